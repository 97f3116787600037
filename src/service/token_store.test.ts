/*
 * Checks how Helper keeps the token on top of secureStorage, then how secureStorage itself behaves
 * with a browser window present. The token tests spy on single storage methods to slow them down
 * or make them fail, and leave the rest real. Nothing clears the store between tests, so the first
 * test, which expects no token, has to run before the others write one.
 */
import { secureStorage } from '../platform/secure_storage';
import { setDebugSink } from '../util/debug';
import { Helper } from '../util/helper';

beforeAll(() => setDebugSink(null));
// Puts the real storage methods back, so a spy can't reach the next test.
afterEach(() => jest.restoreAllMocks());

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the persisted token', () => {
  it('is written, replaced and removed under "token"', async () => {
    await expect(Helper.readToken()).resolves.toBeUndefined();
    await Helper.storeToken('a');
    await expect(secureStorage.getItem('token')).resolves.toBe('a');
    await Helper.storeToken('b');
    await expect(Helper.readToken()).resolves.toBe('b');
    await Helper.storeToken(null);
    // An absent token is null in the storage but undefined from readToken.
    await expect(secureStorage.getItem('token')).resolves.toBeNull();
    await expect(Helper.readToken()).resolves.toBeUndefined();
  });

  it('takes writes in the order they were started, and reads see them', async () => {
    // Taken before the spy replaces setItem; otherwise the mock would call itself.
    const realSet = secureStorage.setItem.bind(secureStorage);
    jest.spyOn(secureStorage, 'setItem').mockImplementation(async (key, value) => {
      // The first write takes 60 ms and the later one hardly any. If writes were not queued,
      // 'last' would be stored first and then be overwritten by 'slow'.
      await later(value === 'slow' ? 60 : 0);
      await realSet(key, value);
    });
    // Not awaited, so all three writes are started before the first has finished, and the read
    // below starts while they are pending.
    void Helper.storeToken('slow');
    void Helper.storeToken(undefined);
    void Helper.storeToken('last');
    await expect(Helper.readToken()).resolves.toBe('last');
  });

  it('a failed write is not reported and does not stop later writes', async () => {
    const realSet = secureStorage.setItem.bind(secureStorage);
    // The single rejection is used up by the first write; later ones go to the real method.
    jest
      .spyOn(secureStorage, 'setItem')
      .mockRejectedValueOnce(new Error('keychain locked'))
      .mockImplementation(realSet);
    // storeToken resolves even though nothing was stored, so a caller can't tell from it that the
    // write failed.
    await expect(Helper.storeToken('x')).resolves.toBeUndefined();
    await Helper.storeToken('y');
    await expect(Helper.readToken()).resolves.toBe('y');
  });

  it('a failed read fails readToken with the storage error', async () => {
    await Helper.storeToken('y');
    jest.spyOn(secureStorage, 'getItem').mockRejectedValueOnce(new Error('unreadable'));
    await expect(Helper.readToken()).rejects.toThrow('unreadable');
    // The second read succeeds, so one failure is not remembered.
    await expect(Helper.readToken()).resolves.toBe('y');
  });
});

describe('the web storage', () => {
  afterEach(() => {
    // Removes the fake window, whose presence decides which storage is used.
    delete (globalThis as { window?: unknown }).window;
  });

  it('uses window.localStorage where there is one', async () => {
    const items = new Map<string, string>();
    const localStorage = {
      // A real localStorage gives null for a missing key, where a Map gives undefined.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    // Set long after the storage module was loaded, so the storage has to look for window when it
    // is called, not at import.
    (globalThis as { window?: unknown }).window = { localStorage };

    await secureStorage.setItem('token', 't1');
    expect(items.get('token')).toBe('t1');
    await expect(secureStorage.getItem('token')).resolves.toBe('t1');
    await secureStorage.deleteItem('token');
    expect(items.has('token')).toBe(false);
  });

  it('keeps the value in memory where localStorage is refused', async () => {
    (globalThis as { window?: unknown }).window = {
      // Browsers that block storage throw on the mere access to localStorage, so the getter
      // throws, not its methods.
      get localStorage() {
        throw new Error('SecurityError');
      },
    };
    await secureStorage.setItem('token', 't2');
    await expect(secureStorage.getItem('token')).resolves.toBe('t2');
  });
});
