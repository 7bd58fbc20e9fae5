/*
 * Drives restoring and removing the kept copy through a real app store, seeding keptCopyStore with
 * JSON text and then checking the result, the state and what is left on the device. Stores that
 * hang are played with fake timers, so the wait of KEPT_COPY_PATIENCE_MS takes no real time.
 */
import { keptCopyStore } from '../platform/keptCopyStore';
import { sessionTag, type KeptCopy } from '../state/keptCopy';
import { createAppStore } from '../state/store';
import { KEPT_COPY_PATIENCE_MS, removeKeptCopy, restoreKeptCopy } from './keptCopy';

const TOKEN = 'tok-1';
/**
 * The session tag is derived from TOKEN, so the copy matches only a restore with that token.
 * Record 7 with savedAt 1 is what later shows up as the stamp { user: { 7: 1 } }.
 */
const copy: KeptCopy = {
  version: 1,
  owner: { subdomain: 'acme', userName: 'ada', session: sessionTag(TOKEN) },
  account: { userName: 'ada' },
  clientplugin: { name: 'Acme' },
  lists: [],
  records: { user: { 7: { savedAt: 1, record: { id: 7 } } } },
};

beforeEach(async () => {
  await keptCopyStore.remove();
});

describe('restoreKeptCopy', () => {
  it('signs in from the copy of this organisation and session', async () => {
    await keptCopyStore.write(JSON.stringify(copy));
    const store = createAppStore();
    await expect(store.dispatch(restoreKeptCopy('acme', TOKEN))).resolves.toBe(true);
    expect(store.getState()).toMatchObject({
      subdomain: 'acme',
      account: { active: true, userName: 'ada', securityToken: TOKEN },
      kept: { stamps: { user: { 7: 1 } } },
    });
  });

  // Each row breaks one condition and leaves the others met, so a check that was dropped shows up
  // as its own failing row.
  it.each<[string, string, string, string]>([
    ['a corrupt copy', '{"version":1,', 'acme', TOKEN],
    ['a copy of an older layout', JSON.stringify({ ...copy, version: 0 }), 'acme', TOKEN],
    ['the copy of another organisation', JSON.stringify(copy), 'globex', TOKEN],
    ['the copy of another session', JSON.stringify(copy), 'acme', 'tok-2'],
  ])('drops %s, shows nothing of it and never fails', async (_name, text, subdomain, token) => {
    await keptCopyStore.write(text);
    const store = createAppStore();
    const before = store.getState();
    await expect(store.dispatch(restoreKeptCopy(subdomain, token))).resolves.toBe(false);
    // Compares by identity: the state object must be the very same one, not merely an equal one.
    expect(store.getState()).toBe(before);
    expect(await keptCopyStore.read()).toBeNull();
  });

  it('counts a store that does not answer as no copy', async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles, so only the time limit can end the read. The fake timers must
      // be in place before the dispatch, because the limit's timer starts during it.
      jest.spyOn(keptCopyStore, 'read').mockReturnValueOnce(new Promise(() => undefined));
      const done = createAppStore().dispatch(restoreKeptCopy('acme', TOKEN));
      await jest.advanceTimersByTimeAsync(KEPT_COPY_PATIENCE_MS);
      await expect(done).resolves.toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('reads nothing when there is no copy', async () => {
    await expect(createAppStore().dispatch(restoreKeptCopy('acme', TOKEN))).resolves.toBe(false);
  });
});

describe('removeKeptCopy', () => {
  it('removes the copy from the device, and the store forgets it', async () => {
    await keptCopyStore.write(JSON.stringify(copy));
    const store = createAppStore();
    await store.dispatch(restoreKeptCopy('acme', TOKEN));
    await store.dispatch(removeKeptCopy());
    expect(await keptCopyStore.read()).toBeNull();
    expect(store.getState().kept).toEqual({ lists: {}, stamps: {} });
  });

  // A refusal ends the wait at once, while silence ends it only after the full patience. Both must
  // still clear the store's side.
  it.each<[string, () => Promise<void>]>([
    ['refuses', () => Promise.reject(new Error('quota'))],
    ['does not answer', () => new Promise(() => undefined)],
  ])('completes when the platform %s the removal', async (_name, answer) => {
    jest.useFakeTimers();
    try {
      jest.spyOn(keptCopyStore, 'remove').mockImplementationOnce(answer);
      const store = createAppStore();
      const done = store.dispatch(removeKeptCopy());
      await jest.advanceTimersByTimeAsync(KEPT_COPY_PATIENCE_MS);
      await expect(done).resolves.toBeUndefined();
      expect(store.getState().kept).toEqual({ lists: {}, stamps: {} });
    } finally {
      jest.useRealTimers();
    }
  });
});
