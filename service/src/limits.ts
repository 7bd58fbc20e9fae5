// Bounds on what a client can make the service spend: the size and depth of request bodies, the
// memory the development journals keep, and the number of failed sign-ins.

/** Largest JSON body under /api/ and the admin routes; the app's largest (a reminder) is ~2 KB. */
export const API_BODY_LIMIT = 64 * 1024;
/** Largest error report: the SDKs send events of tens of kilobytes, with attachments more. */
export const REPORT_BODY_LIMIT = 1024 * 1024;
/** Deepest nesting of arrays and objects a JSON body may have; the app's bodies are flat. */
export const JSON_DEPTH_LIMIT = 32;

/** The request journal keeps at most this many entries, and about this many bytes of them. */
export const JOURNAL_COUNT_LIMIT = 10_000;
export const JOURNAL_BYTE_LIMIT = 16 * 1024 * 1024;
/** A journalled body whose JSON text is longer is kept as the start of that text. */
export const JOURNAL_BODY_LIMIT = 8 * 1024;
/** The error-report journal: at most this many reports, and about this many bytes of them. */
export const REPORT_COUNT_LIMIT = 1_000;
export const REPORT_BYTE_LIMIT = 16 * 1024 * 1024;
/** An envelope line (one item) longer than this is kept as its start only. */
export const REPORT_LINE_LIMIT = 256 * 1024;
const TRUNCATED_START = 8 * 1024;

/**
 * A copy of a text that shares no memory with it. A slice of a string can keep the whole string
 * it was cut from alive (V8 makes slices views of it), so a journal that keeps a line of a body
 * must keep a copy, or it keeps the whole body.
 */
export function detached(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/** The start of a text that was too long to keep, marked as cut and with its whole length. */
export function truncated(text: string, limit = TRUNCATED_START): string {
  return detached(`${text.slice(0, limit)}… [truncated: ${Buffer.byteLength(text)} bytes in all]`);
}

/** Whether a parsed JSON value nests arrays and objects deeper than `limit`; no recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth + 1 > limit) return true;
    for (const member of Array.isArray(item) ? item : Object.values(item))
      stack.push([member, depth + 1]);
  }
  return false;
}

/**
 * A journal that keeps the newest entries within a count and a byte budget; the oldest go
 * first. Sizes are what the caller says an entry costs (its texts), an estimate of memory.
 */
export class BoundedLog<T> {
  private entries: { item: T; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    private readonly countLimit: number,
    private readonly byteLimit: number,
  ) {}

  get items(): T[] {
    return this.entries.map((entry) => entry.item);
  }

  get length(): number {
    return this.entries.length;
  }

  get size(): number {
    return this.bytes;
  }

  add(item: T, bytes: number): void {
    this.entries.push({ item, bytes });
    this.bytes += bytes;
    this.trim();
  }

  /** Counts more bytes for an entry that grew after it was added (a body parsed later). */
  grow(item: T, bytes: number): void {
    for (let n = this.entries.length - 1; n >= 0; n -= 1) {
      const entry = this.entries[n]!;
      if (entry.item !== item) continue;
      entry.bytes += bytes;
      this.bytes += bytes;
      this.trim();
      return;
    }
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }

  private trim(): void {
    let drop = 0;
    let bytes = this.bytes;
    while (
      drop < this.entries.length &&
      (this.entries.length - drop > this.countLimit || bytes > this.byteLimit)
    ) {
      bytes -= this.entries[drop]!.bytes;
      drop += 1;
    }
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.bytes = bytes;
    }
  }
}

export type SignInLimits = {
  /** failed sign-ins of one user name (in one organisation) before it is locked */
  perUser: number;
  /** failed sign-ins from one client address before it is locked */
  perAddress: number;
  /** how long failures count, and how long a lock lasts from the first of them */
  windowMs: number;
};

type Failures = { count: number; since: number };

/** Most keys remembered at once, so a client trying endless names cannot grow the table. */
const TRACKED_KEYS = 50_000;
/** How many of the oldest keys a full table looks through for one that is not locked. */
const EVICTION_SCAN = 64;

/**
 * Counts failed sign-ins per user name and per client address in a fixed window that opens at
 * the first failure. Once either count reaches its limit, every attempt for that name or from
 * that address is refused until the window closes, before any password is checked. Names that
 * do not exist are counted like real ones, so a lock tells nothing about which names exist.
 * Attempts at one name are checked one after another (`inTurn`), so that attempts sent side by
 * side cannot all pass the lock check before the first of them has failed.
 */
export class SignInLimiter {
  private readonly users = new Map<string, Failures>();
  private readonly addresses = new Map<string, Failures>();
  /** Per name, the end of the attempts already waiting or being checked. */
  private readonly turns = new Map<string, Promise<void>>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until attempts for this name from this address are taken again; 0 if now. */
  lockedFor(userKey: string, address: string): number {
    const now = this.now();
    const wait = (table: Map<string, Failures>, key: string, limit: number) => {
      const failures = this.current(table, key, now);
      return failures && failures.count >= limit ? failures.since + this.limits.windowMs - now : 0;
    };
    return Math.max(
      wait(this.users, userKey, this.limits.perUser),
      wait(this.addresses, address, this.limits.perAddress),
    );
  }

  failed(userKey: string, address: string): void {
    const now = this.now();
    for (const [table, key, limit] of [
      [this.users, userKey, this.limits.perUser],
      [this.addresses, address, this.limits.perAddress],
    ] as const) {
      const failures = this.current(table, key, now) ?? { count: 0, since: now };
      failures.count += 1;
      table.delete(key); // re-inserted last: the map's order is the order of last failure
      table.set(key, failures);
      if (table.size > TRACKED_KEYS) this.evict(table, limit, now);
    }
  }

  /** A good password clears its name's count; the address keeps its own. */
  succeeded(userKey: string): void {
    this.users.delete(userKey);
  }

  /** Runs `attempt` once every earlier attempt at the same name has ended. */
  inTurn<T>(userKey: string, attempt: () => Promise<T>): Promise<T> {
    const result = (this.turns.get(userKey) ?? Promise.resolve()).then(attempt);
    const ended = result.then(
      () => undefined,
      () => undefined,
    );
    this.turns.set(userKey, ended);
    void ended.then(() => {
      if (this.turns.get(userKey) === ended) this.turns.delete(userKey);
    });
    return result;
  }

  clear(): void {
    this.users.clear();
    this.addresses.clear();
  }

  /**
   * Makes room in a full table: the oldest key that is not locked goes, so that filling the table
   * with new names does not lift a lock; the oldest of all when the oldest few are all locked.
   */
  private evict(table: Map<string, Failures>, limit: number, now: number): void {
    let scanned = 0;
    for (const [key, failures] of table) {
      const isLocked = failures.count >= limit && now - failures.since < this.limits.windowMs;
      if (!isLocked) {
        table.delete(key);
        return;
      }
      if (++scanned >= EVICTION_SCAN) break;
    }
    table.delete(table.keys().next().value!);
  }

  private current(table: Map<string, Failures>, key: string, now: number): Failures | undefined {
    const failures = table.get(key);
    if (failures && now - failures.since >= this.limits.windowMs) {
      table.delete(key);
      return undefined;
    }
    return failures;
  }
}
