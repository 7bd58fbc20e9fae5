/*
 * Plays out launches, reinstalls and updates of the phone app against a keychain held in a map.
 * Each launch loads the app's modules afresh, which resets the token store's once-per-launch
 * check, while the map and AsyncStorage carry over as they would on a phone. A test therefore sets
 * up the two stores first, then launches or loads the token store, and finally looks at the token
 * sent and at what is left in the stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// The phone's keychain: it lives outside the app's modules, so it outlasts every "launch" below.
const mockKeychain = new Map<string, string>();
// Jest lifts this call above the imports. The factory may name `mockKeychain` because of its
// `mock` prefix, and it touches the map only inside the functions, which run after the map exists.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 7,
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockKeychain.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockKeychain.delete(key)),
}));

const THIS_DEVICE_ONLY = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
const LOGIN_DATA = { name: 'Acme', logo: 'l.png', clientPlugins: [], featureIds: [4] };
const ACCOUNT = { securityToken: 'new', featureIds: [4], firstName: 'Sam' };

type Modules = {
  fakeHttp: typeof import('../test/fakeHttp');
  store: typeof import('../state/store');
  loadData: typeof import('../app/loadData');
  tokenStore: typeof import('./tokenStore');
};

/** The app's modules as a fresh launch loads them; the keychain and key-value store stay. */
function freshModules(): Modules {
  let modules: Modules | undefined;
  // A separate module registry gives the token store a new, unset `installCheck`. Loading all four
  // modules in one registry lets start-up and the returned token store share that check.
  jest.isolateModules(() => {
    modules = {
      fakeHttp: jest.requireActual('../test/fakeHttp'),
      store: jest.requireActual('../state/store'),
      loadData: jest.requireActual('../app/loadData'),
      tokenStore: jest.requireActual('./tokenStore'),
    };
  });
  // The callback has already run by now, as `isolateModules` is synchronous; the check is what
  // narrows the type for the return.
  if (!modules) throw new Error('not loaded');
  return modules;
}

/** Starts the app afresh and runs start-up: which token it signed in with, if any. */
async function launch() {
  const { fakeHttp, store: stores, loadData, tokenStore } = freshModules();
  const http = fakeHttp
    .installFakeHttp()
    .respond('account/login_data', { body: LOGIN_DATA })
    .respond('account/authenticate', { body: ACCOUNT });
  // The fake answers are in place before start-up sends its first request.
  const store = stores.createAppStore();
  await loadData.loadData(store.dispatch);
  return {
    authenticated: http.sent('account/authenticate').map((r) => r.headers.SecurityToken),
    signedIn: store.getState().account.active,
    tokenStore,
  };
}

/**
 * A token store without start-up, so the test's own first read or write sets off the install
 * check.
 */
const loadStore = () => freshModules().tokenStore;

// Both stores empty is the state of a phone that never had the app. `mockClear` drops the recorded
// calls but keeps the implementations backed by the map.
beforeEach(async () => {
  mockKeychain.clear();
  await AsyncStorage.clear();
  jest.mocked(SecureStore.getItemAsync).mockClear();
  jest.mocked(SecureStore.setItemAsync).mockClear();
  jest.mocked(SecureStore.deleteItemAsync).mockClear();
});

describe('token store on the phone', () => {
  it('keeps the token "when unlocked, this device only" under "securityToken"', async () => {
    const store = loadStore();
    await store.setToken('tok');
    await expect(store.getToken()).resolves.toBe('tok');
    await store.removeToken();
    await expect(store.getToken()).resolves.toBeNull();
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls).toEqual([
      ['securityToken', 'tok', THIS_DEVICE_ONLY],
    ]);
    // Two reads and two deletes are expected here: with no flag and no organisation stored, the
    // check inside `setToken` deletes once before the write, and `removeToken` deletes once more.
    for (const call of [
      ...jest.mocked(SecureStore.getItemAsync).mock.calls,
      ...jest.mocked(SecureStore.deleteItemAsync).mock.calls,
    ]) {
      expect(call).toEqual(['securityToken', THIS_DEVICE_ONLY]);
    }
  });

  it("forgets an earlier install's token at the first launch, and keeps its own later", async () => {
    // a reinstall: the keychain still holds a token, the key-value store is empty
    mockKeychain.set('securityToken', 'left-by-earlier-install');

    const first = await launch();
    expect(first).toMatchObject({ authenticated: [], signedIn: false });
    expect(mockKeychain.has('securityToken')).toBe(false);

    // this install chooses the organisation and signs in; the next launch restores that session
    await AsyncStorage.setItem('subdomain', 'acme');
    // This launch's check has already finished, so the write does not delete again. The second
    // launch finds the flag and returns from its check early.
    await first.tokenStore.setToken('new');
    const second = await launch();
    expect(second).toMatchObject({ authenticated: ['new'], signedIn: true });
    expect(mockKeychain.get('securityToken')).toBe('new');
  });

  it('keeps the session of an install updated from a version that set no flag', async () => {
    mockKeychain.set('securityToken', 'own');
    // The stored organisation is what tells an update from a reinstall: without this line the
    // check would delete `own`.
    await AsyncStorage.setItem('subdomain', 'acme');
    expect(await launch()).toMatchObject({ authenticated: ['own'], signedIn: true });
    expect(await AsyncStorage.getItem('tokenStoreInstalled')).not.toBeNull();
  });

  it('rejects a read while the first-launch check cannot finish, and tries again', async () => {
    mockKeychain.set('securityToken', 'left-by-earlier-install');
    // Only the first delete fails. That happens before the flag is written, and the failure also
    // clears `installCheck`, so the second read runs the whole check again and deletes the token.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('locked'));
    const store = loadStore();
    await expect(store.getToken()).rejects.toThrow('locked');
    // the check was not done: the next read (or launch) deletes before it answers
    await expect(store.getToken()).resolves.toBeNull();
    expect(mockKeychain.has('securityToken')).toBe(false);
  });
});
