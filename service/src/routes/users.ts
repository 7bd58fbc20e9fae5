/*
 * Finds staff by name and reads single users. The search takes the organisation's users from the
 * database, narrowed by role if asked, then matches and slices them in memory, so its cost grows
 * with the organisation and not with the page size.
 */
import type { FastifyPluginAsync } from 'fastify';

import { notFound } from '../errors.js';
import { page, userRecord } from '../records.js';
import { idParams, idText, indexText, pageSizeText, type IdParams } from '../schemas.js';

// Staff search and one user's record. Both see every user of the signed-in user's organisation.

const PAGE_SIZE = 10;
const LARGEST_PAGE = 100;

type SearchQuery = { q?: string; roleId?: string; startIndex?: string; maxResults?: string };

const searchQuery = {
  type: 'object',
  properties: {
    q: { type: 'string' },
    roleId: idText,
    startIndex: indexText,
    maxResults: pageSizeText,
  },
} as const;

/** The user paths, under /api/. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  const { service } = app;
  const { db } = service;

  app.get<{ Querystring: SearchQuery }>(
    '/user',
    { schema: { querystring: searchQuery } },
    async (request) => {
      const { organisation } = request.signedIn;
      const query = request.query;
      // used as typed: a query of blanks matches the full names, which hold a blank
      const q = (query.q ?? '').toLocaleLowerCase('en');
      const roleId = query.roleId === undefined ? undefined : Number(query.roleId);
      const from = Number(query.startIndex ?? 0);
      // "500" passes the schema but gives 100 rows; without `maxResults` it is 10.
      const size = Math.min(LARGEST_PAGE, Number(query.maxResults ?? PAGE_SIZE));
      // An empty `q` matches everyone. The joined name lets "ann sm" find Ann Smith, which neither
      // name alone would.
      const matches = db
        .usersOf(organisation.id, roleId)
        .filter((user) =>
          [user.first_name, user.last_name, `${user.first_name} ${user.last_name}`].some((name) =>
            name.toLocaleLowerCase('en').includes(q),
          ),
        );
      // The total counts matches before slicing: 25 matches from index 20 give 5 records and a
      // total of 25.
      return page(matches.slice(from, from + size).map(userRecord), from, matches.length);
    },
  );

  app.get<{ Params: IdParams }>('/user/:id', { schema: { params: idParams } }, async (request) => {
    const { organisation } = request.signedIn;
    const user = db.user(Number(request.params.id));
    if (!user || user.organisation_id !== organisation.id) throw notFound('User not found');
    return userRecord(user);
  });
};
