import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { securityToken, type Service } from '../context.js';
import type { OrganisationRow, UserRow } from '../db.js';
import { ApiError, Codes, notFound } from '../errors.js';
import { accountRecord, featureIds } from '../records.js';
import {
  hashPassword,
  needsRehash,
  newPassword,
  newToken,
  sha256,
  verifyPassword,
} from '../secrets.js';
import { filledText, objectBody } from '../schemas.js';

// The signed-out account paths: organisation lookup, the three ways of signing in, sign-out and
// the two recovery requests.

/** One-time sign-in tokens (single sign-on, launch links) last five minutes. */
export const TOUCH_TOKEN_LIFETIME_MS = 5 * 60_000;

const INVALID_CREDENTIALS = 'Invalid username or password';

/** The host's organisation; an unknown subdomain answers 404 on every path but the lookup. */
function knownHost(request: FastifyRequest): OrganisationRow | undefined {
  const host = request.hostInfo;
  if (host.kind === 'unknown') {
    throw new ApiError(404, Codes.UNKNOWN_ORGANISATION, 'Organisation not found');
  }
  return host.kind === 'organisation' ? host.organisation : undefined;
}

/** The key under which failed sign-ins of one user name are counted. */
export function signInKey(organisation: OrganisationRow | undefined, userName: string): string {
  return `${organisation?.subdomain ?? ''}/${userName.toLowerCase()}`;
}

/** 429 with a Retry-After header and the usual error body, whose message the app shows. */
function tooMany(reply: FastifyReply, waitMs: number, code: number, what: string): ApiError {
  const minutes = Math.ceil(waitMs / 60_000);
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  return new ApiError(
    429,
    code,
    `${what} Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

const TOO_MANY_SIGN_INS = 'Too many failed sign-in attempts.';

/** Refuses a sign-in while its user name or its client address is locked after failures. */
export function refuseWhileLocked(
  service: Service,
  request: FastifyRequest,
  reply: FastifyReply,
  userKey: string,
): void {
  const waitMs = service.signIns.lockedFor(userKey, request.ip);
  if (waitMs > 0) throw tooMany(reply, waitMs, Codes.TOO_MANY_SIGN_INS, TOO_MANY_SIGN_INS);
}

/**
 * Checks a password sign-in; the user on success. The attempt is counted as a failure, of its
 * name and of its address, before the password is checked, and forgiven when it matches: so
 * attempts sent side by side are counted as they arrive, and once either count is at its limit
 * the rest are refused (429) before any password is checked.
 */
export async function checkPassword(
  service: Service,
  request: FastifyRequest,
  reply: FastifyReply,
  organisation: OrganisationRow | undefined,
  userName: string,
  password: string,
): Promise<UserRow | undefined> {
  const key = signInKey(organisation, userName);
  const waitMs = service.signIns.take(key, request.ip);
  if (waitMs > 0) throw tooMany(reply, waitMs, Codes.TOO_MANY_SIGN_INS, TOO_MANY_SIGN_INS);
  const user = organisation ? service.db.userByName(organisation.id, userName) : undefined;
  // the same scrypt work whether or not the user exists or has a password
  const stored = user?.password_hash ?? null;
  const matches = await verifyPassword(password, stored);
  if (!user || !matches) return undefined;
  service.signIns.forgive(key, request.ip);
  if (needsRehash(stored)) {
    // made again at the current cost, unless a reset replaced it meanwhile
    service.db.replacePasswordHash(user.id, stored!, await hashPassword(password));
  }
  return user;
}

/**
 * Takes one password reset or login-details reminder for a name (or an e-mail address) and
 * the client's address, or refuses it with 429 once either has had its share.
 */
function takeRecovery(
  service: Service,
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
): void {
  const waitMs = service.recoveries.take(key, request.ip);
  if (waitMs > 0) {
    throw tooMany(reply, waitMs, Codes.TOO_MANY_RECOVERIES, 'Too many requests for login details.');
  }
}

export function issueTouchToken(service: Service, user: UserRow): string {
  const token = newToken();
  service.db.addTouchToken(sha256(token), user.id, service.nowMs() + TOUCH_TOKEN_LIFETIME_MS);
  return token;
}

type SignInBody = { touchToken?: string; userName?: string; password?: string };

/** A password sign-in names both; a touch sign-in its token; a session restore neither. */
const signInBody = {
  ...objectBody({
    touchToken: { type: 'string' },
    userName: filledText,
    password: { type: 'string' },
  }),
  dependencies: { userName: ['password'], password: ['userName'] },
} as const;

/** The account paths, under /api/. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { service } = app;
  const { db } = service;

  const account = (user: UserRow, token: string) =>
    accountRecord(service, db.organisation(user.organisation_id)!, user, token);

  app.get('/account/login_data', async (request) => {
    const host = request.hostInfo;
    if (host.kind !== 'organisation') {
      // no organisation has this subdomain: the app reads the empty feature list as "not found"
      return { name: '', logo: '', clientPlugins: [], featureIds: [] };
    }
    const { organisation } = host;
    return {
      name: organisation.name,
      logo: service.logoUrl(organisation),
      clientPlugins: db.plugins(organisation.id).map((plugin) => ({
        name: plugin.name,
        metadata: JSON.stringify({
          singleSignOnUrl: `${service.organisationUrl(organisation.subdomain)}/sso/${plugin.slug}`,
        }),
        plugin: { id: plugin.plugin_type_id },
      })),
      featureIds: featureIds(organisation),
    };
  });

  app.post<{ Body: SignInBody }>(
    '/account/authenticate',
    {
      // a missing body counts as {}: a session restore
      preValidation: async (request) => {
        request.body ??= {};
      },
      schema: { body: signInBody },
    },
    async (request, reply) => {
      const organisation = knownHost(request);
      const body = request.body;
      const belongsHere = (user: UserRow) =>
        organisation === undefined || user.organisation_id === organisation.id;

      // one-time token from the single sign-on page or a launch link
      const { touchToken, userName, password } = body;
      if (touchToken !== undefined) {
        const user = db.consumeTouchToken(sha256(touchToken), service.nowMs());
        if (!user) {
          throw new ApiError(
            401,
            Codes.INVALID_TOUCH_TOKEN,
            'This sign-in link has expired or was already used',
          );
        }
        if (!belongsHere(user)) {
          throw new ApiError(
            401,
            Codes.WRONG_ORGANISATION,
            'This account belongs to another organisation',
          );
        }
        return account(user, service.openSession(user));
      }

      // user name and password
      if (userName !== undefined && password !== undefined) {
        const user = await checkPassword(service, request, reply, organisation, userName, password);
        if (!user) throw new ApiError(401, Codes.INVALID_CREDENTIALS, INVALID_CREDENTIALS);
        return account(user, service.openSession(user));
      }

      // restore a session from its token
      const token = securityToken(request);
      if (!token) throw new ApiError(401, Codes.NOT_SIGNED_IN, 'Not signed in');
      const user = service.sessionUser(token);
      if (!user) throw new ApiError(401, Codes.INVALID_SESSION, 'Your session has expired');
      if (!belongsHere(user)) {
        throw new ApiError(
          401,
          Codes.WRONG_ORGANISATION,
          'This session belongs to another organisation',
        );
      }
      return account(user, token);
    },
  );

  // Sign-out always succeeds, so the app's sign-out never depends on the service.
  app.post('/account/logout', async (request) => {
    const token = securityToken(request);
    if (token) db.deleteSession(sha256(token));
    return {};
  });

  app.post<{ Body: { userName: string } }>(
    '/account/forgot_password',
    { schema: { body: objectBody({ userName: filledText }, ['userName']) } },
    async (request, reply) => {
      const organisation = knownHost(request);
      const { userName } = request.body;
      takeRecovery(service, request, reply, `password:${signInKey(organisation, userName)}`);
      const user = organisation ? db.userByName(organisation.id, userName) : undefined;
      if (!organisation || !user) throw notFound('No user has that user name', Codes.UNKNOWN_USER);
      const password = newPassword();
      const hash = await hashPassword(password);
      // the new password replaces the old, and ends every session opened with it
      db.transaction(() => {
        db.setPasswordHash(user.id, hash);
        db.deleteSessionsOf(user.id);
      });
      db.addMail({
        to_address: user.email_address,
        subject: `Your new ${organisation.name} password`,
        body: [
          `Hello ${user.first_name},`,
          '',
          `Your password for ${organisation.name} has been reset. Your new login details:`,
          '',
          `Login web address: ${service.organisationUrl(organisation.subdomain)}`,
          `User name: ${user.user_name}`,
          `Password: ${password}`,
          '',
          'If you did not ask for this, please tell your supervisor.',
        ].join('\n'),
        kind: 'password-reset',
        sent_at: service.nowMs(),
      });
      return { message: 'A new password has been sent to your e-mail address' };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/account/forgot_account',
    { schema: { body: objectBody({ email: filledText }, ['email']) } },
    async (request, reply) => {
      knownHost(request);
      const email = request.body.email.trim();
      takeRecovery(service, request, reply, `email:${email.toLowerCase()}`);
      const users = db.usersByEmail(email);
      if (users.length === 0)
        throw notFound('No account uses that e-mail address', Codes.UNKNOWN_EMAIL);
      const lines = users.map((user) => {
        const organisation = db.organisation(user.organisation_id)!;
        return [
          `${organisation.name}`,
          `  Login web address: ${service.organisationUrl(organisation.subdomain)}`,
          `  User name: ${user.user_name}`,
        ].join('\n');
      });
      db.addMail({
        to_address: users[0]!.email_address,
        subject: 'Your Tavlio login details',
        body: [
          `Hello ${users[0]!.first_name},`,
          '',
          `These accounts use this e-mail address:`,
          '',
          ...lines,
          '',
          'Use "Forgot password" on the sign-in page if you need a new password.',
        ].join('\n'),
        kind: 'login-details',
        sent_at: service.nowMs(),
      });
      return { message: 'Your login details have been sent to your e-mail address' };
    },
  );
};
