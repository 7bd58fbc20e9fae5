/*
 * Checks a map from string keys to records whose edits leave the original intact. Maps are built
 * from plain objects, edited through a batch that ends with `done`, and read back by key or as a
 * list of entries. Besides contents and size, the tests compare object identity, to show that an
 * edited map shares its unchanged parts with the one it came from.
 */
import {
  editRecords,
  emptyRecordMap,
  getRecord,
  hashKey,
  recordEntries,
  recordMapFrom,
  type RecordMap,
} from './recordMap';

// Two keys whose 32-bit hashes are equal, so they share one collision node.
const [TWIN_A, TWIN_B] = ['key583084', 'key1092000'];

const keys = (count: number, from = 0) => Array.from({ length: count }, (_, i) => String(from + i));

function withKeys(list: readonly string[]): RecordMap<{ id: string }> {
  return recordMapFrom(Object.fromEntries(list.map((key) => [key, { id: key }])));
}

/** Every object reachable from a map, to tell shared nodes from copied ones. */
function nodesOf(map: RecordMap<unknown>): Set<object> {
  const found = new Set<object>();
  const visit = (value: unknown) => {
    // Skipping objects already found counts a shared one once and also ends the walk if objects
    // refer to each other.
    if (typeof value !== 'object' || value === null || found.has(value)) return;
    found.add(value);
    Object.values(value).forEach(visit);
  };
  visit(map.root);
  return found;
}

describe('record map', () => {
  it('finds every key it was given, and nothing else', () => {
    const list = keys(5000);
    const map = withKeys(list);
    expect(map.size).toBe(5000);
    expect(list.every((key) => getRecord(map, key)?.id === key)).toBe(true);
    expect(getRecord(map, '5000')).toBeUndefined();
    expect(getRecord(map, '')).toBeUndefined();
    // Both sides are sorted, so the test does not depend on the order in which entries are listed.
    expect(
      recordEntries(map)
        .map(([key]) => key)
        .sort(),
    ).toEqual([...list].sort());
  });

  it('holds keys with equal hashes side by side', () => {
    expect(hashKey(TWIN_A)).toBe(hashKey(TWIN_B));
    // The third key has no twin, so the final size of 2 counts it together with TWIN_B.
    const edit = editRecords(withKeys([TWIN_A, TWIN_B, 'other']));
    expect([edit.get(TWIN_A)?.id, edit.get(TWIN_B)?.id]).toEqual([TWIN_A, TWIN_B]);
    edit.set(TWIN_B, { id: 'changed' });
    edit.delete(TWIN_A);
    const map = edit.done();
    expect(map.size).toBe(2);
    expect(getRecord(map, TWIN_A)).toBeUndefined();
    expect(getRecord(map, TWIN_B)).toEqual({ id: 'changed' });
  });

  it('leaves the map it edits as it was, and gives the same map back for no change', () => {
    const before = withKeys(keys(100));
    const edit = editRecords(before);
    edit.set('7', { id: 'seven' });
    edit.set('100', { id: '100' });
    edit.delete('8');
    edit.delete('missing');
    const after = edit.done();
    // One key is added, one removed and one replaced, so the size stays 100. It cannot reveal a
    // lost edit, hence the checks by key.
    expect([after.size, before.size]).toEqual([100, 100]);
    expect([getRecord(after, '7'), getRecord(before, '7')]).toEqual([{ id: 'seven' }, { id: '7' }]);
    expect([getRecord(after, '8'), getRecord(before, '8')]).toEqual([undefined, { id: '8' }]);
    expect(getRecord(before, '100')).toBeUndefined();

    const untouched = editRecords(after);
    untouched.delete('missing');
    // Deleting an absent key is no change, so `done` must return the same object and not an equal
    // copy.
    expect(untouched.done()).toBe(after);
  });

  it('copies only the branches on the changed paths, however large the map', () => {
    const large = withKeys(keys(20000));
    const edit = editRecords(large);
    for (const key of keys(10, 20000)) edit.set(key, { id: key });
    const after = edit.done();
    const before = nodesOf(large);
    // Nodes missing from the old map are the ones the edit created. The limit comes to 20 + 80 =
    // 100.
    const made = [...nodesOf(after)].filter((node) => !before.has(node));
    // ten new entries with their records, and at most one copied branch (an object and its list
    // of slots) per level on each of their paths, out of some 45,000 objects in the map
    expect(made.length).toBeLessThanOrEqual(10 * 2 + 10 * 4 * 2);
    // Compared by identity: a record the edit did not touch is shared, not cloned.
    expect(getRecord(after, '5')).toBe(getRecord(large, '5'));
  });

  it('starts empty', () => {
    const map = emptyRecordMap<number>();
    expect([map.size, getRecord(map, '1'), recordEntries(map)]).toEqual([0, undefined, []]);
  });
});
