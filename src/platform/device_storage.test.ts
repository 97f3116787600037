/*
 * Runs the phone and browser storage adapters through one shared set of tests, then checks what is
 * particular to each. The phone adapter works on the in-memory file map of the faked file system,
 * the browser one on a map put in place of localStorage. Both maps are emptied before each test,
 * so no text carries over.
 */
import * as FileSystem from 'expo-file-system';

import { deviceStorage as onPhone } from './device_storage.native';
import { deviceStorage as inBrowser } from './device_storage.web';

// The stand-in's own map, reached through the import the adapter makes.
const files = (FileSystem as unknown as { __files: Map<string, string> }).__files;

// jest-expo's window has no localStorage: a map stands in for the browser's.
const pageStorage = new Map<string, string>();
// Defining this after the imports is early enough, because the adapter looks up
// window.localStorage on each call. Without it the texts would go to the adapter's own memory map,
// which the reset below cannot reach.
Object.defineProperty(window, 'localStorage', {
  configurable: true,
  value: {
    getItem: (key: string) => pageStorage.get(key) ?? null,
    setItem: (key: string, value: string) => void pageStorage.set(key, String(value)),
    removeItem: (key: string) => void pageStorage.delete(key),
    clear: () => pageStorage.clear(),
  },
});

beforeEach(() => {
  files.clear();
  window.localStorage.clear();
});

describe.each([
  ['on a phone', onPhone],
  ['in a browser', inBrowser],
])('the device storage %s', (_, storage) => {
  it('keeps a text by key, replaces it, and forgets it', async () => {
    await expect(storage.getItem('draft.1')).resolves.toBeNull();
    await storage.setItem('draft.1', 'ilk');
    await storage.setItem('draft.2', 'öteki');
    await storage.setItem('draft.1', 'Şimdiki metin\nikinci satır');
    await expect(storage.getItem('draft.1')).resolves.toBe('Şimdiki metin\nikinci satır');
    await storage.removeItem('draft.1');
    // The second removal finds nothing and must still resolve.
    await storage.removeItem('draft.1');
    await expect(storage.getItem('draft.1')).resolves.toBeNull();
    await expect(storage.getItem('draft.2')).resolves.toBe('öteki');
  });

  // ".hidden" passes the character pattern and is refused only for its leading dot; the empty key
  // fails because the pattern needs at least one character.
  it.each(['', '.hidden', '../token', 'a/b', 'talep ş'])('refuses the key %p', async (key) => {
    await expect(storage.setItem(key, 'x')).rejects.toThrow('Invalid device storage key');
    await expect(storage.getItem(key)).rejects.toThrow('Invalid device storage key');
    await expect(storage.removeItem(key)).rejects.toThrow('Invalid device storage key');
  });
});

describe('the device storage on a phone', () => {
  it('leaves no half-written file beside the kept one', async () => {
    await onPhone.setItem('draft.1', 'metin');
    // The text is first written to "draft.1.txt.new"; a single remaining name shows that the move
    // took that file away.
    expect([...files.keys()]).toEqual(['file:///documents/kept/draft.1.txt']);
  });
});

describe('the device storage in a browser', () => {
  it('keeps its keys apart from the rest of the page storage', async () => {
    window.localStorage.setItem('token', 'jeton');
    await inBrowser.setItem('token', 'taslak');
    expect(window.localStorage.getItem('token')).toBe('jeton');
    await expect(inBrowser.getItem('token')).resolves.toBe('taslak');
  });
});
