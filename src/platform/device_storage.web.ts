import { checkStorageKey, type DeviceStorage } from './device_storage.types';

// The browser's localStorage, under a prefix of its own so that these keys
// never meet the token's. Where there is none (storage disabled, Node) the
// texts live in memory for this run.

const PREFIX = 'kept.';

function browserStorage(): Storage | undefined {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : undefined;
  } catch {
    return undefined;
  }
}

const memory = new Map<string, string>();

export const deviceStorage: DeviceStorage = {
  async getItem(key) {
    checkStorageKey(key);
    const storage = browserStorage();
    return storage ? storage.getItem(PREFIX + key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    checkStorageKey(key);
    const storage = browserStorage();
    // A full storage throws here; the caller decides what a lost write means.
    if (storage) storage.setItem(PREFIX + key, value);
    else memory.set(key, value);
  },
  async removeItem(key) {
    checkStorageKey(key);
    const storage = browserStorage();
    if (storage) storage.removeItem(PREFIX + key);
    else memory.delete(key);
  },
};
