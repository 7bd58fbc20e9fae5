import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import type { Database, OrganisationRow, UserRow } from './db.js';
import { ApiError, Codes } from './errors.js';
import {
  BoundedLog,
  JOURNAL_BYTE_LIMIT,
  JOURNAL_COUNT_LIMIT,
  REPORT_BYTE_LIMIT,
  REPORT_COUNT_LIMIT,
  AttemptLimiter,
} from './limits.js';
import { mayUseFollowUps } from './records.js';
import { hashPassword, newToken, sha256 } from './secrets.js';
import { DAY_MS, seed, startOfDay } from './seed.js';
import type { Settings } from './settings.js';

// What every route shares: the settings in force, the database, the in-memory journals of the
// development endpoints, and the rules that tie a request to an organisation and a user.

export type HostInfo =
  | { kind: 'app' }
  | { kind: 'organisation'; organisation: OrganisationRow }
  | { kind: 'unknown'; subdomain: string }
  /** a name that is none of the service's own: refused */
  | { kind: 'foreign' };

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
  /** failed password sign-ins, per user name and per client address */
  readonly signIns: AttemptLimiter;
  /** password resets and login-detail reminders, per name or address and per client address */
  readonly recoveries: AttemptLimiter;
  faults: Fault[] = [];
  private nextFaultId = 1;
  private anchorDay = 0;
  /** The demo accounts' password hash, made once: at the current cost a hash takes a while. */
  private demoPasswordHash = '';

  constructor(db: Database, settings: Settings, now: () => Date) {
    this.db = db;
    this.settings = settings;
    this.now = now;
    const { perUser, perAddress, windowMs } = settings.signInLimits;
    this.signIns = new AttemptLimiter({ perName: perUser, perAddress, windowMs }, () =>
      this.nowMs(),
    );
    this.recoveries = new AttemptLimiter(settings.recoveryLimits, () => this.nowMs());
  }

  nowMs(): number {
    return this.now().getTime();
  }

  /** Makes what the data needs before the service listens: the demo accounts' password hash. */
  async prepare(): Promise<void> {
    this.demoPasswordHash = await hashPassword(this.settings.demoPassword);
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
      seed(this.db, { now, demoPasswordHash: this.demoPasswordHash });
      this.anchorDay = startOfDay(now);
      this.db.setMeta('anchorDay', String(this.anchorDay));
      this.db.setMeta('seeded', new Date(now).toISOString());
    });
    this.requests.clear();
    this.reports.clear();
    this.signIns.clear();
    this.recoveries.clear();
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
  /**
   * Which organisation the Host header names: `<subdomain>.<orgDomain>`, or none. A loopback
   * name (`localhost`, `127.0.0.1`, `[::1]`, with any port) is the web-application host too; any
   * other name is foreign, as a name that another site points at this machine would be.
   */
  hostInfo(hostHeader: string | undefined): HostInfo {
    const host = (hostHeader ?? '').toLowerCase();
    const { webAppHost, orgDomain } = this.settings;
    if (host === webAppHost.toLowerCase() || LOOPBACK_HOST.test(host)) return { kind: 'app' };
    const suffix = `.${orgDomain.toLowerCase()}`;
    if (host.endsWith(suffix) && host.length > suffix.length) {
      const subdomain = host.slice(0, -suffix.length);
      const organisation = this.db.organisationBySubdomain(subdomain);
      return organisation ? { kind: 'organisation', organisation } : { kind: 'unknown', subdomain };
    }
    return { kind: 'foreign' };
  }

  organisationUrl(subdomain: string): string {
    return `${this.settings.scheme}://${subdomain}.${this.settings.orgDomain}`;
  }

  appUrl(): string {
    return `${this.settings.scheme}://${this.settings.webAppHost}`;
  }

  /**
   * The origins the app runs at: the web build's, and a development server's only when the
   * setting DEV_SERVER_ORIGIN names one (a port that no server of ours holds could be anyone's).
   */
  appOrigins(): string[] {
    const { devServerOrigin } = this.settings;
    return devServerOrigin ? [this.appUrl(), devServerOrigin] : [this.appUrl()];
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
    const organisation = this.db.organisation(user.organisation_id)!;
    // the supervisor's paths are for supervisors of organisations with the follow-ups feature;
    // the text is the app's own for an account it refuses
    if (!mayUseFollowUps(organisation, user)) {
      throw new ApiError(403, Codes.NO_ACCESS, "You don't have access to this app");
    }
    return { user, organisation };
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

/** A loopback name with an optional port: `localhost`, `127.x.x.x` or `[::1]`. */
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/;

/**
 * Development pages answer only to clients on this machine, asked under one of the service's own
 * host names or a loopback name, and from no other site's page. A browser on this machine is on
 * loopback too: a page of another site can still send it requests (a form, `text/plain`) under
 * this service's name, which its Origin shows; a name of its own that it points here is refused
 * for every path (plugins/hosts.ts).
 */
export function requireLoopback(service: Service, request: FastifyRequest): void {
  const { kind } = request.hostInfo;
  const isOwnHost = kind === 'app' || kind === 'organisation';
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

/** Which pages may show a service page in a frame, and where its form may send the browser. */
export type PageFraming = { framedBy: string[]; formAction: string[] };

/**
 * The policy of a page of the service's own (not the app): nothing loads but its own style
 * elements, named by their hashes; no script, no base; framed only by `framedBy` ('none' when
 * empty); its form, if any, goes only to `formAction` (the redirect after it included).
 */
export function servicePagePolicy(html: string, { framedBy, formAction }: PageFraming): string {
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, css]) => `'sha256-${createHash('sha256').update(css!).digest('base64')}'`,
  );
  const list = (sources: string[]) => (sources.length > 0 ? sources.join(' ') : "'none'");
  return [
    "default-src 'none'",
    `style-src ${list(styles)}`,
    `form-action ${list(formAction)}`,
    `frame-ancestors ${list(framedBy)}`,
    "base-uri 'none'",
  ].join('; ');
}

/** A page of the service's own: never kept, no Referer (an address may hold a token), its policy. */
export function sendServicePage(
  reply: FastifyReply,
  status: number,
  html: string,
  framing: PageFraming,
): FastifyReply {
  reply
    .header('content-security-policy', servicePagePolicy(html, framing))
    .header('referrer-policy', 'no-referrer');
  return sendHtml(reply, status, html);
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
