import type { FastifyInstance } from 'fastify';

import type { Service } from '../context.js';
import { notFound } from '../errors.js';
import { page, userRecord } from '../records.js';
import {
  optionalQueryId,
  pageSize,
  pathId,
  queryText,
  startIndex,
  type Query,
} from '../validate.js';

// Staff search and one user's record. Both see every user of the signed-in user's organisation.

const PAGE_SIZE = 10;
const LARGEST_PAGE = 100;

export function userRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service;

  app.get('/api/user', async (request) => {
    const { organisation } = service.signedIn(request);
    const query = request.query as Query;
    // used as typed: a query of blanks matches the full names, which hold a blank
    const q = (queryText(query, 'q') ?? '').toLocaleLowerCase('en');
    const roleId = optionalQueryId(query, 'roleId');
    const from = startIndex(query);
    const size = pageSize(query, PAGE_SIZE, LARGEST_PAGE);
    const matches = db
      .usersOf(organisation.id, roleId)
      .filter((user) =>
        [user.first_name, user.last_name, `${user.first_name} ${user.last_name}`].some((name) =>
          name.toLocaleLowerCase('en').includes(q),
        ),
      );
    return page(matches.slice(from, from + size).map(userRecord), from, matches.length);
  });

  app.get<{ Params: { id: string } }>('/api/user/:id', async (request) => {
    const { organisation } = service.signedIn(request);
    const user = db.user(pathId(request.params.id));
    if (!user || user.organisation_id !== organisation.id) throw notFound('User not found');
    return userRecord(user);
  });
}
