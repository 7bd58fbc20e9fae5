import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database, OrganisationRow, UserRow } from './db.js';
import { ApiError, Codes } from './errors.js';
import {
  BoundedLog,
  JOURNAL_BYTE_LIMIT,
  JOURNAL_COUNT_LIMIT,
  REPORT_BYTE_LIMIT,
  REPORT_COUNT_LIMIT,
  SignInLimiter,
} from './limits.js';
import { newToken, sha256 } from './secrets.js';
import { DAY_MS, seed, startOfDay } from './seed.js';
import type { Settings } from './settings.js';

// What every route shares: the settings in force, the database, the in-memory journals of the
// development endpoints, and the rules that tie a request to an organisation and a user.

export type HostInfo =
  | { kind: 'app' }
  | { kind: 'organisation'; organisation: OrganisationRow }
  | { kind: 'unknown'; subdomain: string };

export type RequestLogEntry = {
  method: string;
  host: string | null;
  path: string;
  url: string;
  query: string | null;
  body: unknown;
  securityToken: string | null;
  appClient: string | null;
  contentType: string | null;
  accept: string | null;
  status: number | null;
};

/** Who a signed-in request is from. */
export type SignedIn = { user: UserRow; organisation: OrganisationRow };

export type Report = { receivedAt: string; endpoint: 'envelope' | 'store'; items: unknown[] };

export type FaultKind = 'slow' | 'json-error' | 'html-error' | 'drop' | 'malformed' | 'wrong-types';
export type Fault = {
  id: number;
  method?: 'GET' | 'POST';
  path: string;
  kind: FaultKind;
  delayMs?: number;
  status?: number;
  message?: string;
  times?: number;
  /** wrong-types: top-level members to put in the answer as given, in place of the rewrite */
  members?: Record<string, unknown>;
};

/** A session's last use is written at most this often, not at every request. */
const SESSION_TOUCH_MS = 60_000;

export class Service {
  readonly db: Database;
  readonly settings: Settings;
  readonly now: () => Date;
  // capped in count and in bytes, so a long development session cannot grow them without end
  readonly requests = new BoundedLog<RequestLogEntry>(JOURNAL_COUNT_LIMIT, JOURNAL_BYTE_LIMIT);
  readonly reports = new BoundedLog<Report>(REPORT_COUNT_LIMIT, REPORT_BYTE_LIMIT);
  readonly signIns: SignInLimiter;
  faults: Fault[] = [];
  private nextFaultId = 1;
  private anchorDay = 0;

  constructor(db: Database, settings: Settings, now: () => Date) {
    this.db = db;
    this.settings = settings;
    this.now = now;
    this.signIns = new SignInLimiter(settings.signInLimits, () => this.nowMs());
  }

  nowMs(): number {
    return this.now().getTime();
  }

  /** Creates the schema and demo data on first start; otherwise brings the dates up to today. */
  open(): void {
    if (!this.db.ensureSchema()) {
      this.reseed();
      return;
    }
    this.anchorDay = Number(this.db.getMeta('anchorDay'));
    this.keepDatesCurrent();
  }

  /** Fresh demo data; empties the outbox, the journals and the faults. */
  reseed(): void {
    const now = this.nowMs();
    this.db.transaction(() => {
      this.db.clear();
      seed(this.db, { now, demoPassword: this.settings.demoPassword });
      this.anchorDay = startOfDay(now);
      this.db.setMeta('anchorDay', String(this.anchorDay));
      this.db.setMeta('seeded', new Date(now).toISOString());
    });
    this.requests.clear();
    this.reports.clear();
    this.signIns.clear();
    this.faults = [];
  }

  /**
   * The demo data is laid out relative to the day it was seeded. When the service runs on a later
   * day, every schedule date moves forward by the days that passed, so statuses keep matching
   * their dates (a "due" schedule is still due soon, not overdue by a week).
   */
  keepDatesCurrent(): void {
    const today = startOfDay(this.nowMs());
    if (today === this.anchorDay) return;
    const days = Math.round((today - this.anchorDay) / DAY_MS);
    this.db.transaction(() => {
      this.db.shiftScheduleDates(days);
      this.db.setMeta('anchorDay', String(today));
    });
    this.anchorDay = today;
  }

  addFault(fault: Omit<Fault, 'id'>): Fault {
    const added = { id: this.nextFaultId++, ...fault };
    this.faults.push(added);
    return added;
  }

  /** The first fault that applies to this request, counting it down when it has a limit. */
  takeFault(method: string, apiPath: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith('*') ? apiPath.startsWith(f.path.slice(0, -1)) : f.path === apiPath),
    );
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  // hosts and addresses

  /** Which organisation the Host header names: `<subdomain>.<orgDomain>`, or none. */
  hostInfo(hostHeader: string | undefined): HostInfo {
    const host = (hostHeader ?? '').toLowerCase();
    const { webAppHost, orgDomain } = this.settings;
    if (host === webAppHost.toLowerCase()) return { kind: 'app' };
    const suffix = `.${orgDomain.toLowerCase()}`;
    if (host.endsWith(suffix) && host.length > suffix.length) {
      const subdomain = host.slice(0, -suffix.length);
      const organisation = this.db.organisationBySubdomain(subdomain);
      return organisation ? { kind: 'organisation', organisation } : { kind: 'unknown', subdomain };
    }
    // any other name (127.0.0.1, a machine name) is treated as the web-application host
    return { kind: 'app' };
  }

  organisationUrl(subdomain: string): string {
    return `${this.settings.scheme}://${subdomain}.${this.settings.orgDomain}`;
  }

  appUrl(): string {
    return `${this.settings.scheme}://${this.settings.webAppHost}`;
  }

  /** The origins the app runs at: the web build's, and Expo's development server. */
  appOrigins(): string[] {
    return [this.appUrl(), 'http://localhost:8081'];
  }

  logoUrl(organisation: OrganisationRow): string {
    return `${this.organisationUrl(organisation.subdomain)}/assets/service/logos/${organisation.logo_key}.png`;
  }

  thumbnailUrl(subdomain: string, style: number): string {
    return `${this.organisationUrl(subdomain)}/assets/service/thumbnails/${style}.png`;
  }

  // sessions

  /**
   * The user of a live session, or undefined for an unknown or ended one. A session ends when it
   * has not been used for the idle limit or has lived for the absolute limit; an ended session
   * is deleted, so its token stays refused. A use moves the idle limit on.
   */
  sessionUser(token: string): UserRow | undefined {
    const now = this.nowMs();
    const session = this.db.session(sha256(token));
    if (!session) return undefined;
    const { sessionIdleMs, sessionLifetimeMs } = this.settings;
    if (
      now - session.last_used_at >= sessionIdleMs ||
      now - session.created_at >= sessionLifetimeMs
    ) {
      this.db.deleteSession(session.token_hash);
      return undefined;
    }
    // the last use is written at most once a minute, or twice per idle limit when that is shorter,
    // so a session in use never reaches its idle limit between two writes
    if (now - session.last_used_at >= Math.min(SESSION_TOUCH_MS, sessionIdleMs / 2))
      this.db.touchSession(session.token_hash, now);
    return this.db.user(session.user_id);
  }

  /** Opens a session for the user; ended sessions are cleared away on the way. */
  openSession(user: UserRow): string {
    const now = this.nowMs();
    this.db.deleteEndedSessions(
      now - this.settings.sessionIdleMs,
      now - this.settings.sessionLifetimeMs,
    );
    const token = newToken();
    this.db.addSession(sha256(token), user.id, now);
    return token;
  }

  /**
   * The signed-in user of a request: a valid `SecurityToken` whose user belongs to the host's
   * organisation. The web-application host accepts any valid session; its organisation is then
   * the user's own.
   */
  signedIn(request: FastifyRequest): SignedIn {
    const host = request.hostInfo;
    if (host.kind === 'unknown') {
      throw new ApiError(404, Codes.UNKNOWN_ORGANISATION, 'Organisation not found');
    }
    const token = securityToken(request);
    if (!token) throw new ApiError(401, Codes.NOT_SIGNED_IN, 'Not signed in');
    const user = this.sessionUser(token);
    if (!user) throw new ApiError(401, Codes.INVALID_SESSION, 'Your session has expired');
    if (host.kind === 'organisation' && host.organisation.id !== user.organisation_id) {
      throw new ApiError(
        401,
        Codes.WRONG_ORGANISATION,
        'This session belongs to another organisation',
      );
    }
    return { user, organisation: this.db.organisation(user.organisation_id)! };
  }
}

export function securityToken(request: FastifyRequest): string | undefined {
  const value = request.headers['securitytoken'];
  const token = Array.isArray(value) ? value[0] : value;
  return token ? token : undefined;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.test(address);
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Development pages answer only to clients on this machine, asked under one of the service's own
 * host names or a loopback name, and from no other site's page. A browser on this machine is on
 * loopback too: a page of another site can still send it requests (a form, `text/plain`) under
 * this service's name, which its Origin shows, or under a name of its own that it points here,
 * which the Host shows.
 */
export function requireLoopback(service: Service, request: FastifyRequest): void {
  const host = (request.headers.host ?? '').toLowerCase();
  const isOwnHost =
    host === service.settings.webAppHost.toLowerCase() ||
    request.hostInfo.kind === 'organisation' ||
    LOOPBACK_NAMES.includes(host.replace(/:\d+$/, ''));
  const origin = request.headers.origin;
  const isOwnOrigin = origin === undefined || service.appOrigins().includes(origin);
  if (!isLoopback(request.socket.remoteAddress) || !isOwnHost || !isOwnOrigin) {
    throw new ApiError(403, Codes.LOOPBACK_ONLY, 'Only available from this machine');
  }
}

export function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
