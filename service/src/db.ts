/*
 * Opens a SQLite file through better-sqlite3, builds its tables and answers typed queries on them.
 * After construction, ensureSchema has to run before the other queries, because preparing a
 * statement against a missing table throws. Queries pass through one private method that keeps
 * compiled statements by their SQL text, and the results are cast to row types that mirror the
 * columns without a runtime check. Schedule reads share one join, so a single schedule and a page
 * of them come back in the same shape.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

// The one SQLite file of the service: its schema and the rows the handlers read. Every statement
// takes its values as bound parameters; the only text put together in code is a list of "?"
// placeholders and ORDER BY clauses picked from fixed tables.

const SCHEMA_VERSION = '2';

/**
 * The statements have no IF NOT EXISTS, so they run only after the old tables are dropped. NOCASE
 * on user_name also governs its UNIQUE rule: "Anna" and "anna" collide within one organisation but
 * may exist in two. Email addresses are not unique, and their index carries the same collation as
 * the lookup in usersByEmail. A change here needs a new SCHEMA_VERSION, or ensureSchema keeps a
 * seeded file with the old tables.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE organisations (
  id INTEGER PRIMARY KEY,
  subdomain TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  feature_ids TEXT NOT NULL,
  logo_key TEXT NOT NULL
);
CREATE TABLE plugins (
  id INTEGER PRIMARY KEY,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  plugin_type_id INTEGER NOT NULL,
  UNIQUE (organisation_id, slug)
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id),
  user_name TEXT NOT NULL COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email_address TEXT NOT NULL,
  employee_number TEXT,
  role_id INTEGER NOT NULL,
  supervisor_id INTEGER REFERENCES users(id),
  password_hash TEXT,
  UNIQUE (organisation_id, user_name)
);
CREATE INDEX users_email ON users (email_address COLLATE NOCASE);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE TABLE touch_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE lessons (
  id INTEGER PRIMARY KEY,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  version INTEGER NOT NULL,
  duration_ms INTEGER NOT NULL,
  thumbnail INTEGER NOT NULL
);
CREATE TABLE schedules (
  id INTEGER PRIMARY KEY,
  organisation_id INTEGER NOT NULL REFERENCES organisations(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  lesson_id INTEGER NOT NULL REFERENCES lessons(id),
  version INTEGER NOT NULL,
  status TEXT NOT NULL,
  schedule_type TEXT NOT NULL,
  progress_ms INTEGER NOT NULL,
  reminders INTEGER NOT NULL,
  start_date INTEGER NOT NULL,
  end_date INTEGER NOT NULL,
  scheduled_date INTEGER NOT NULL,
  completed_date INTEGER
);
CREATE INDEX schedules_user ON schedules (user_id, lesson_id);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  kind TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`;

/** Tables emptied by a reseed, children before parents. */
const TABLES = [
  'outbox',
  'schedules',
  'lessons',
  'touch_tokens',
  'sessions',
  'users',
  'plugins',
  'organisations',
  'meta',
] as const;

/**
 * One array serves as both the runtime list and the source of the type. The status column is plain
 * TEXT without a CHECK, so SQLite itself does not hold values to this list.
 */
export const STATUSES = [
  'scheduled',
  'started',
  'due',
  'overdue',
  'abandoned',
  'completed',
  'cancelled',
] as const;
export type Status = (typeof STATUSES)[number];
export const SCHEDULE_TYPES = ['automatic', 'manual'] as const;
export type ScheduleType = (typeof SCHEDULE_TYPES)[number];
export const MAIL_KINDS = ['reminder', 'password-reset', 'login-details'] as const;
export type MailKind = (typeof MAIL_KINDS)[number];

/**
 * The fields carry the column names exactly, since rows from SELECT * are cast to this type
 * unchecked. Renaming a column means changing the schema, the type and the queries together.
 */
export type OrganisationRow = {
  id: number;
  subdomain: string;
  name: string;
  feature_ids: string;
  logo_key: string;
};
export type PluginRow = {
  id: number;
  organisation_id: number;
  position: number;
  name: string;
  slug: string;
  plugin_type_id: number;
};
export type UserRow = {
  id: number;
  organisation_id: number;
  user_name: string;
  first_name: string;
  last_name: string;
  email_address: string;
  employee_number: string | null;
  role_id: number;
  supervisor_id: number | null;
  /**
   * While this is null, replacePasswordHash cannot change it, because NULL = ? is not true in SQL;
   * setPasswordHash can.
   */
  password_hash: string | null;
};
export type LessonRow = {
  id: number;
  organisation_id: number;
  name: string;
  version: number;
  duration_ms: number;
  thumbnail: number;
};
export type ScheduleRow = {
  id: number;
  organisation_id: number;
  user_id: number;
  lesson_id: number;
  version: number;
  status: Status;
  schedule_type: ScheduleType;
  progress_ms: number;
  reminders: number;
  start_date: number;
  end_date: number;
  scheduled_date: number;
  completed_date: number | null;
};
/** A schedule joined with its lesson and its staff member, as the answers need it. */
export type ScheduleView = ScheduleRow & {
  /**
   * These names match the aliases in SCHEDULE_VIEW. The lesson's version is not among them, so
   * `version` on a view is the schedule's own.
   */
  lesson_name: string;
  lesson_duration_ms: number;
  lesson_thumbnail: number;
  user_first_name: string;
  user_last_name: string;
  user_email_address: string;
};
export type SessionRow = {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
};
export type MailRow = {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  kind: MailKind;
  sent_at: number;
};

/**
 * An omitted field sets no condition, while the organisation is required, so a list cannot span
 * organisations. An empty statuses or scheduleTypes array differs from an omitted one: it becomes
 * IN (), which SQLite accepts and which matches no row.
 */
export type ScheduleFilter = {
  organisationId: number;
  supervisorId?: number;
  userId?: number;
  lessonId?: number;
  statuses?: readonly Status[];
  scheduleTypes?: readonly ScheduleType[];
};

/** Orders the schedule lists can be asked for; the SQL for each is fixed here. */
export const SCHEDULE_ORDERS = {
  // follow-ups: the most urgent first, stable across pages
  due: 's.end_date ASC, s.id ASC',
  // latest completion first; open schedules (no completion yet) count as the latest
  completedDesc: 's.completed_date IS NOT NULL, s.completed_date DESC, s.end_date DESC, s.id DESC',
  completedAsc: 's.completed_date IS NULL, s.completed_date ASC, s.end_date ASC, s.id ASC',
} as const;
/**
 * Callers pass a key, not SQL text. Each order ends in s.id, so ties cannot fall differently from
 * one page to the next. In completedDesc, IS NOT NULL gives 0 for an open schedule and 1 for a
 * completed one, which puts the open ones first.
 */
export type ScheduleOrder = keyof typeof SCHEDULE_ORDERS;

/**
 * The inner joins lose no schedule, because lesson_id and user_id are NOT NULL and reference
 * existing rows. The aliases s and u are also used by the filter conditions and the orders, so
 * they must stay in step.
 */
const SCHEDULE_VIEW = `
  SELECT s.*, l.name AS lesson_name, l.duration_ms AS lesson_duration_ms,
         l.thumbnail AS lesson_thumbnail, u.first_name AS user_first_name,
         u.last_name AS user_last_name, u.email_address AS user_email_address
  FROM schedules s
  JOIN lessons l ON l.id = s.lesson_id
  JOIN users u ON u.id = s.user_id`;

const DAY_MS = 86_400_000;

export class Database {
  readonly sqlite: BetterSqlite3.Database;

  constructor(dataDir: string) {
    // SQLite creates a missing file but not a missing directory. With `recursive`, an existing
    // directory is no error.
    mkdirSync(dataDir, { recursive: true });
    this.sqlite = new BetterSqlite3(join(dataDir, 'tavlio-reference.sqlite'));
    // WAL lets readers carry on while a write is under way, and keeps side files next to the
    // database while it is open.
    this.sqlite.pragma('journal_mode = WAL');
    // Enforcement belongs to the connection and is not stored in the file, so it is set at each
    // open.
    this.sqlite.pragma('foreign_keys = ON');
  }

  close(): void {
    this.sqlite.close();
  }

  /**
   * Keyed by the full SQL text. The schedules method adds an entry for each combination of
   * filters, list lengths and order it meets, while bound values add none.
   */
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  /** A statement prepared once and kept: preparing is much of the cost of a small query. */
  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.sqlite.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** True when the file holds this version's schema; otherwise it is (re)created empty. */
  ensureSchema(): boolean {
    // Looks in sqlite_master first, because getMeta would throw on a new file that has no meta
    // table.
    const hasMeta = this.prepare(
      "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'",
    ).get();
    // The `seeded` entry is not written in this class, so it is up to the caller to set it once
    // the data is in. A run that stops before that leaves it missing, and the next start rebuilds
    // the tables.
    if (hasMeta && this.getMeta('schemaVersion') === SCHEMA_VERSION && this.getMeta('seeded')) {
      return true;
    }
    this.sqlite.pragma('foreign_keys = OFF');
    for (const table of TABLES) this.sqlite.exec(`DROP TABLE IF EXISTS ${table}`);
    this.sqlite.pragma('foreign_keys = ON');
    // `exec` runs the whole script, whereas a prepared statement holds just one.
    this.sqlite.exec(SCHEMA);
    this.setMeta('schemaVersion', SCHEMA_VERSION);
    return false;
  }

  /** Empties every table, keeping the schema. */
  clear(): void {
    // Enforcement stays on here, so the children-first order of TABLES matters. The supervisor
    // links inside users do no harm, since SQLite checks them at the end of the statement, when
    // all the rows are gone.
    for (const table of TABLES) this.prepare(`DELETE FROM ${table}`).run();
    // AUTOINCREMENT keeps its counter in sqlite_sequence, and without this the next mail would
    // continue the old numbering instead of starting at 1.
    this.prepare("DELETE FROM sqlite_sequence WHERE name = 'outbox'").run();
    // The meta table was emptied too. Only the version is put back, so ensureSchema treats the
    // file as unseeded until `seeded` is set again.
    this.setMeta('schemaVersion', SCHEMA_VERSION);
  }

  /**
   * Commits when `work` returns and rolls back when it throws, passing the error on. A nested call
   * becomes a savepoint. The work must be synchronous: an async function would return its promise
   * at the first await, and the commit would not wait for the rest.
   */
  transaction<T>(work: () => T): T {
    return this.sqlite.transaction(work)();
  }

  getMeta(key: string): string | undefined {
    const row = this.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
  }

  /** Moves every schedule date by whole days, so demo data keeps its shape relative to today. */
  shiftScheduleDates(days: number): void {
    // A shift of 2 days adds 172,800,000 ms, and a negative count moves the dates back. Schedules
    // without a completion date keep NULL and stay open.
    const ms = days * DAY_MS;
    this.prepare(
      `UPDATE schedules SET start_date = start_date + ?, end_date = end_date + ?,
           scheduled_date = scheduled_date + ?,
           completed_date = CASE WHEN completed_date IS NULL THEN NULL ELSE completed_date + ? END`,
    ).run(ms, ms, ms, ms);
  }

  // organisations and plugins

  organisationBySubdomain(subdomain: string): OrganisationRow | undefined {
    return this.prepare('SELECT * FROM organisations WHERE subdomain = ?').get(subdomain) as
      OrganisationRow | undefined;
  }

  organisation(id: number): OrganisationRow | undefined {
    return this.prepare('SELECT * FROM organisations WHERE id = ?').get(id) as
      OrganisationRow | undefined;
  }

  plugins(organisationId: number): PluginRow[] {
    return this.prepare(
      'SELECT * FROM plugins WHERE organisation_id = ? ORDER BY position, id',
    ).all(organisationId) as PluginRow[];
  }

  plugin(organisationId: number, slug: string): PluginRow | undefined {
    return this.prepare('SELECT * FROM plugins WHERE organisation_id = ? AND slug = ?').get(
      organisationId,
      slug,
    ) as PluginRow | undefined;
  }

  // users

  user(id: number): UserRow | undefined {
    return this.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /**
   * Ignores the case of ASCII letters through the column's own collation. The UNIQUE rule means at
   * most one row can match.
   */
  userByName(organisationId: number, userName: string): UserRow | undefined {
    return this.prepare('SELECT * FROM users WHERE organisation_id = ? AND user_name = ?').get(
      organisationId,
      userName,
    ) as UserRow | undefined;
  }

  /**
   * Searches across organisations, so one address can yield several users.
   */
  usersByEmail(email: string): UserRow[] {
    return this.prepare(
      'SELECT * FROM users WHERE email_address = ? COLLATE NOCASE ORDER BY id',
    ).all(email) as UserRow[];
  }

  /** Users of one organisation, optionally of one role, ordered by last name then first name. */
  usersOf(organisationId: number, roleId?: number): UserRow[] {
    const rows =
      roleId === undefined
        ? this.prepare('SELECT * FROM users WHERE organisation_id = ?').all(organisationId)
        : this.prepare('SELECT * FROM users WHERE organisation_id = ? AND role_id = ?').all(
            organisationId,
            roleId,
          );
    // Sorted here rather than in SQL because SQLite's default order compares bytes and would put
    // "É" after "Z". Each comparison that gives 0 falls through to the next; with equal names, ids
    // 3 and 8 give -5, so 3 comes first.
    return (rows as UserRow[]).sort(
      (a, b) =>
        a.last_name.localeCompare(b.last_name, 'en') ||
        a.first_name.localeCompare(b.first_name, 'en') ||
        a.id - b.id,
    );
  }

  setPasswordHash(userId: number, hash: string): void {
    this.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
  }

  /** Replaces the user's hash only while it is still `old`: a reset meanwhile is kept. */
  replacePasswordHash(userId: number, old: string, hash: string): void {
    this.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
      hash,
      userId,
      old,
    );
  }

  // sessions and one-time tokens (stored as hashes)

  addSession(tokenHash: string, userId: number, at: number): void {
    // Both times start equal. A token hash that is already stored breaks the primary key and
    // throws.
    this.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(tokenHash, userId, at, at);
  }

  /**
   * Does not check age: a session is found until its row is deleted.
   */
  session(tokenHash: string): SessionRow | undefined {
    return this.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(tokenHash) as
      SessionRow | undefined;
  }

  touchSession(tokenHash: string, at: number): void {
    // Leaves created_at alone, so the creation limit in deleteEndedSessions still ends a session
    // that is in constant use.
    this.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(at, tokenHash);
  }

  /** Deletes the sessions last used before `usedBefore` or created before `createdBefore`. */
  deleteEndedSessions(usedBefore: number, createdBefore: number): void {
    // Both bounds are inclusive: a session last used exactly at `usedBefore` is deleted as well.
    this.prepare('DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?').run(
      usedBefore,
      createdBefore,
    );
  }

  /** Moves every session's times back, as if they had been made and used `ms` earlier. */
  ageSessions(ms: number): number {
    // Returns the number of sessions moved.
    return this.prepare(
      'UPDATE sessions SET created_at = created_at - ?, last_used_at = last_used_at - ?',
    ).run(ms, ms).changes;
  }

  deleteSession(tokenHash: string): void {
    this.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  deleteSessionsOf(userId: number): void {
    this.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }

  addTouchToken(tokenHash: string, userId: number, expiresAt: number): void {
    this.prepare('INSERT INTO touch_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      tokenHash,
      userId,
      expiresAt,
    );
  }

  /** Removes the token and returns its user when it had not expired; a token works only once. */
  consumeTouchToken(tokenHash: string, now: number): UserRow | undefined {
    // The row is read before the delete removes it, and the transaction makes both one step. The
    // delete also sweeps out other users' expired tokens.
    return this.transaction(() => {
      const row = this.prepare(
        'SELECT user_id, expires_at FROM touch_tokens WHERE token_hash = ?',
      ).get(tokenHash) as { user_id: number; expires_at: number } | undefined;
      this.prepare('DELETE FROM touch_tokens WHERE token_hash = ? OR expires_at < ?').run(
        tokenHash,
        now,
      );
      // The expiry moment itself still counts: with expires_at 1000, a call at 1000 returns the
      // user and one at 1001 returns undefined. The token is gone in both cases.
      return row && row.expires_at >= now ? this.user(row.user_id) : undefined;
    });
  }

  // lessons and schedules

  lesson(id: number): LessonRow | undefined {
    return this.prepare('SELECT * FROM lessons WHERE id = ?').get(id) as LessonRow | undefined;
  }

  schedule(id: number): ScheduleView | undefined {
    // Finds the schedule by id alone, in whichever organisation it lies; organisation_id on the
    // result tells whose it is.
    return this.prepare(`${SCHEDULE_VIEW} WHERE s.id = ?`).get(id) as ScheduleView | undefined;
  }

  /** One page of schedules and the count of all that match. */
  schedules(
    filter: ScheduleFilter,
    order: ScheduleOrder,
    offset: number,
    limit: number,
  ): { rows: ScheduleView[]; total: number } {
    // Conditions and values grow in step, because the placeholders are filled by position.
    // Organisation 4, user 9 and the statuses due and overdue give "s.organisation_id = ? AND
    // s.user_id = ? AND s.status IN (?, ?)" with the values 4, 9, 'due', 'overdue'.
    const where = ['s.organisation_id = ?'];
    const values: (string | number)[] = [filter.organisationId];
    // Compared with undefined rather than tested for truth, so an id of 0 would still filter.
    if (filter.supervisorId !== undefined) {
      where.push('u.supervisor_id = ?');
      values.push(filter.supervisorId);
    }
    if (filter.userId !== undefined) {
      where.push('s.user_id = ?');
      values.push(filter.userId);
    }
    if (filter.lessonId !== undefined) {
      where.push('s.lesson_id = ?');
      values.push(filter.lessonId);
    }
    for (const [column, list] of [
      ['s.status', filter.statuses],
      ['s.schedule_type', filter.scheduleTypes],
    ] as const) {
      if (list) {
        where.push(`${column} IN (${list.map(() => '?').join(', ')})`);
        values.push(...list);
      }
    }
    const condition = where.join(' AND ');
    // Counts without the lessons join, since no condition names a lesson column and each schedule
    // has exactly one lesson. The users join stays for u.supervisor_id.
    const total = (
      this.prepare(
        `SELECT COUNT(*) AS n FROM schedules s JOIN users u ON u.id = s.user_id WHERE ${condition}`,
      ).get(...values) as { n: number }
    ).n;
    // Limit and offset follow the filter values, as their placeholders come last. With limit 20,
    // offset 40 gives the third page; an offset past the end gives no rows but still the full
    // total.
    const rows = this.prepare(
      `${SCHEDULE_VIEW} WHERE ${condition} ORDER BY ${SCHEDULE_ORDERS[order]} LIMIT ? OFFSET ?`,
    ).all(...values, limit, offset) as ScheduleView[];
    return { rows, total };
  }

  addReminder(id: number): void {
    // Adding inside the statement avoids reading the count first and writing back a stale one.
    this.prepare('UPDATE schedules SET reminders = reminders + 1 WHERE id = ?').run(id);
  }

  reschedule(id: number, start: number, end: number): void {
    // The start is bound twice, for start_date and scheduled_date. The present status is not
    // examined, so the caller decides whether a schedule may be moved.
    this.prepare(
      `UPDATE schedules SET status = 'scheduled', start_date = ?, scheduled_date = ?, end_date = ?
         WHERE id = ?`,
    ).run(start, start, end, id);
  }

  cancel(id: number): void {
    this.prepare("UPDATE schedules SET status = 'cancelled' WHERE id = ?").run(id);
  }

  // outbox

  addMail(mail: Omit<MailRow, 'id'>): number {
    // The driver types the row id as number or bigint, and Number settles it as the plain number
    // that MailRow uses.
    return Number(
      this.prepare(
        'INSERT INTO outbox (to_address, subject, body, kind, sent_at) VALUES (?, ?, ?, ?, ?)',
      ).run(mail.to_address, mail.subject, mail.body, mail.kind, mail.sent_at).lastInsertRowid,
    );
  }

  mails(): MailRow[] {
    // Ids only grow between clears, so this is the order in which the mails were added.
    return this.prepare('SELECT * FROM outbox ORDER BY id').all() as MailRow[];
  }
}
