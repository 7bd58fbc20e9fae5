/*
 * A persistent map from id text to record, the storage of one kind in the entity cache: a hash
 * trie of 32-way branches. Changing some keys copies only the branches on their paths (about
 * log32 of the map's size each) and shares everything else, records included, with the value
 * before; so merging a page into a large cache costs in proportion to the page, not the cache.
 * Its nodes are plain objects and lists like every store value, and are never changed once an
 * edit is done.
 */
import { deepFreeze } from './storeValues';

type Entry<V> = Readonly<{ key: string; value: V }>;
/** Keys whose hashes are equal in all 32 bits. */
type Collision<V> = Readonly<{ hash: number; entries: readonly Entry<V>[] }>;
/** Always 32 slots long, undefined where empty: lists without holes copy fastest. */
type Branch<V> = readonly Slot<V>[];
type Slot<V> = Branch<V> | Entry<V> | Collision<V> | undefined;

export type RecordMap<V> = Readonly<{ size: number; root: Branch<V> }>;

const BITS = 5;
const WIDTH = 1 << BITS;
const MASK = WIDTH - 1;

const EMPTY_BRANCH: Branch<never> = Object.freeze(new Array<undefined>(WIDTH).fill(undefined));
const EMPTY: RecordMap<never> = Object.freeze({ size: 0, root: EMPTY_BRANCH });

/** The map with no keys. */
export function emptyRecordMap<V>(): RecordMap<V> {
  return EMPTY;
}

/** 32-bit FNV-1a of the key's UTF-16 units. */
export function hashKey(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

const isBranch = <V>(slot: Slot<V>): slot is Branch<V> => Array.isArray(slot);
const isCollision = <V>(slot: Entry<V> | Collision<V>): slot is Collision<V> =>
  (slot as Partial<Collision<V>>).entries !== undefined;
const slotIndex = (hash: number, depth: number) => (hash >>> (depth * BITS)) & MASK;

function lookup<V>(root: Branch<V>, key: string, hash: number): V | undefined {
  let slot: Slot<V> = root;
  for (let depth = 0; isBranch(slot); depth += 1) slot = slot[slotIndex(hash, depth)];
  if (slot === undefined) return undefined;
  if (isCollision(slot)) return slot.entries.find((entry) => entry.key === key)?.value;
  return slot.key === key ? slot.value : undefined;
}

/** The value under `key`, or undefined. */
export function getRecord<V>(map: RecordMap<V> | undefined, key: string): V | undefined {
  if (map === undefined || map.size === 0) return undefined;
  return lookup(map.root, key, hashKey(key));
}

/** Every key and value, in no particular order. */
export function recordEntries<V>(map: RecordMap<V>): [string, V][] {
  const out: [string, V][] = [];
  const visit = (slot: Slot<V>) => {
    if (slot === undefined) return;
    if (isBranch(slot)) slot.forEach(visit);
    else if (isCollision(slot)) slot.entries.forEach((entry) => out.push([entry.key, entry.value]));
    else out.push([slot.key, slot.value]);
  };
  visit(map.root);
  return out;
}

/** A batch of changes to a map; `done` gives the new map, or the same one if nothing changed. */
export type RecordMapEdit<V> = {
  get(key: string): V | undefined;
  set(key: string, value: V): void;
  delete(key: string): void;
  done(): RecordMap<V>;
};

/**
 * Starts a batch of changes over `map`, which itself is left as it was. Branches copied for the
 * batch are changed in place until `done`, so a page of keys that share branches copies each of
 * them once.
 */
export function editRecords<V>(map: RecordMap<V>): RecordMapEdit<V> {
  // the branches this edit made, which alone may still change, and the nodes it put in them
  const own = new Set<Branch<V>>();
  const added: (Entry<V> | Collision<V>)[] = [];
  let root: Slot<V>[] = map.root as Slot<V>[];
  let size = map.size;
  let isChanged = false;

  const owned = (branch: Branch<V>): Slot<V>[] => {
    if (own.has(branch)) return branch as Slot<V>[];
    // spread, not slice(): engines copy a frozen list's slice on a slow path, ten times slower
    const copied = [...branch];
    own.add(copied);
    return copied;
  };

  /** A branch (at `depth`) holding two entries whose hashes differ at or below it. */
  const split = (a: Entry<V>, aHash: number, b: Entry<V>, bHash: number, depth: number) => {
    const branch = owned(EMPTY_BRANCH);
    const ia = slotIndex(aHash, depth);
    const ib = slotIndex(bHash, depth);
    if (ia === ib) branch[ia] = split(a, aHash, b, bHash, depth + 1);
    else {
      branch[ia] = a;
      branch[ib] = b;
    }
    return branch;
  };

  /** The branch that holds `hash` at the deepest level, copied on the way down. */
  const descend = (hash: number): [branch: Slot<V>[], depth: number] => {
    root = owned(root);
    let branch = root;
    let depth = 0;
    for (;;) {
      const index = slotIndex(hash, depth);
      const slot = branch[index];
      if (!isBranch(slot)) return [branch, depth];
      const child = owned(slot);
      branch[index] = child;
      branch = child;
      depth += 1;
    }
  };

  const set = (key: string, value: V) => {
    const hash = hashKey(key);
    const entry: Entry<V> = { key, value };
    const [branch, depth] = descend(hash);
    const index = slotIndex(hash, depth);
    const slot = branch[index] as Entry<V> | Collision<V> | undefined;
    let placed: Entry<V> | Collision<V> = entry;
    if (slot === undefined) {
      size += 1;
      branch[index] = entry;
    } else if (isCollision(slot)) {
      const others = slot.entries.filter((item) => item.key !== key);
      if (others.length === slot.entries.length) size += 1;
      placed = { hash, entries: [...others, entry] };
      branch[index] = placed;
    } else if (slot.key === key) {
      branch[index] = entry;
    } else {
      // Another key in this slot: two different hashes part at some depth before their 32 bits
      // run out (the seventh level uses the last two); equal ones share a collision node.
      const slotHash = hashKey(slot.key);
      size += 1;
      if (slotHash === hash) placed = { hash, entries: [slot, entry] };
      branch[index] = slotHash === hash ? placed : split(slot, slotHash, entry, hash, depth + 1);
    }
    added.push(placed);
    isChanged = true;
  };

  const remove = (key: string) => {
    const hash = hashKey(key);
    if (lookup(root, key, hash) === undefined) return;
    const [branch, depth] = descend(hash);
    const index = slotIndex(hash, depth);
    const slot = branch[index] as Entry<V> | Collision<V>;
    if (isCollision(slot)) {
      const others = slot.entries.filter((item) => item.key !== key);
      branch[index] = others.length === 1 ? others[0] : { hash, entries: others };
    } else {
      branch[index] = undefined;
    }
    // Emptied branches stay: they cost a little room and keep removal simple. The entity cache
    // itself never removes a record; it empties itself whole at sign-out.
    size -= 1;
    isChanged = true;
  };

  return {
    get: (key) => lookup(root, key, hashKey(key)),
    set,
    delete: remove,
    done: () => {
      if (!isChanged) return map;
      // In development every store value is frozen. What this edit made is frozen here, so that
      // freezing the store's new state stops at this map instead of walking all its branches:
      // a branch holds old nodes (frozen before) and nodes of this edit (frozen here).
      if (__DEV__) {
        added.forEach(deepFreeze);
        own.forEach((branch) => Object.freeze(branch));
        return Object.freeze({ size, root });
      }
      return { size, root };
    },
  };
}

/** A map of the records of a plain object, keyed by its member names. */
export function recordMapFrom<V>(records: Readonly<Record<string, V>>): RecordMap<V> {
  const edit = editRecords<V>(emptyRecordMap());
  for (const [key, value] of Object.entries(records)) edit.set(key, value);
  return edit.done();
}
