// Bounds on what a client can make the service spend: the size and depth of request bodies, the
// memory the development journals keep, and the number of sign-ins and account recoveries.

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

export type AttemptLimits = {
  /** attempts at one name before it is locked */
  perName: number;
  /** attempts from one client address before it is locked */
  perAddress: number;
  /** how long attempts count, and how long a lock lasts from the first of them */
  windowMs: number;
};

type Counted = { count: number; since: number };

/** Most keys remembered per table, so a client trying endless names cannot grow it. */
const TRACKED_KEYS = 50_000;
/** Keys are cut to this many characters: a name of 60 KB is counted as its start. */
export const KEY_LENGTH = 256;
/** How many of the oldest keys a full table looks through for one that is not locked. */
const EVICTION_SCAN = 64;

/**
 * Counts per key in a fixed window that opens at the key's first count. Bounded in bytes: at
 * most TRACKED_KEYS keys of at most KEY_LENGTH characters.
 */
class Counts {
  private readonly table = new Map<string, Counted>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key is taken again; 0 when it is below its limit now. */
  lockedFor(key: string, now: number): number {
    const counted = this.current(key, now);
    return counted && counted.count >= this.limit ? counted.since + this.windowMs - now : 0;
  }

  add(key: string, now: number): void {
    const counted = this.current(key, now) ?? { count: 0, since: now };
    counted.count += 1;
    this.table.delete(key); // re-inserted last: the map's order is the order of last count
    this.table.set(key, counted);
    if (this.table.size > TRACKED_KEYS) this.evict(now);
  }

  /** Takes one count back, as for an attempt that turned out not to count. */
  remove(key: string, now: number): void {
    const counted = this.current(key, now);
    if (counted && --counted.count <= 0) this.table.delete(key);
  }

  forget(key: string): void {
    this.table.delete(key);
  }

  clear(): void {
    this.table.clear();
  }

  /**
   * Makes room in a full table: the oldest key that is not locked goes, so that filling the
   * table with new names does not lift a lock; the oldest of all when the oldest few are locked.
   */
  private evict(now: number): void {
    let scanned = 0;
    for (const [key, counted] of this.table) {
      const isLocked = counted.count >= this.limit && now - counted.since < this.windowMs;
      if (!isLocked) {
        this.table.delete(key);
        return;
      }
      if (++scanned >= EVICTION_SCAN) break;
    }
    this.table.delete(this.table.keys().next().value!);
  }

  private current(key: string, now: number): Counted | undefined {
    const counted = this.table.get(key);
    if (counted && now - counted.since >= this.windowMs) {
      this.table.delete(key);
      return undefined;
    }
    return counted;
  }
}

/**
 * Limits attempts per name and per client address. An attempt is taken (counted against both)
 * before any slow work is done, and only while neither has reached its limit; otherwise it is
 * refused until the window of the one at its limit closes. Taking is synchronous, so attempts
 * sent side by side are taken one at a time and no more than the limit pass, whether they name
 * one name or many. Names that do not exist are counted like real ones, so a lock tells nothing
 * about which names exist.
 */
export class AttemptLimiter {
  private readonly names: Counts;
  private readonly addresses: Counts;

  constructor(
    limits: AttemptLimits,
    private readonly now: () => number,
  ) {
    this.names = new Counts(limits.perName, limits.windowMs);
    this.addresses = new Counts(limits.perAddress, limits.windowMs);
  }

  /** Milliseconds until an attempt for this name from this address is taken; 0 if now. */
  lockedFor(name: string, address: string): number {
    const now = this.now();
    const key = name.slice(0, KEY_LENGTH);
    return Math.max(this.names.lockedFor(key, now), this.addresses.lockedFor(address, now));
  }

  /** Takes an attempt: 0 when it may go ahead, else the milliseconds until one may. */
  take(name: string, address: string): number {
    const waitMs = this.lockedFor(name, address);
    if (waitMs > 0) return waitMs;
    const now = this.now();
    const key = name.slice(0, KEY_LENGTH);
    this.names.add(key, now);
    this.addresses.add(address, now);
    return 0;
  }

  /**
   * An attempt that turned out not to count against its limits, such as a good password: its
   * name's count is cleared and its address gets the attempt back.
   */
  forgive(name: string, address: string): void {
    this.names.forget(name.slice(0, KEY_LENGTH));
    this.addresses.remove(address, this.now());
  }

  clear(): void {
    this.names.clear();
    this.addresses.clear();
  }
}
