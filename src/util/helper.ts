import type { UserRecord } from '../models/backend_records';
import { secureStorage } from '../platform/secure_storage';
import { debugLog } from './debug';

const TOKEN_KEY = 'token';

// Storage calls run one after another in the order they were started, so a
// removal started after a write always lands last.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

export class Helper {
  /** The signed-in user's record; shared, read-only for screens. */
  static user: UserRecord | undefined = undefined;

  /**
   * Persists the token (text) or removes it (none). Never rejects: callers do
   * not wait for it, and a failed write is only written to the debug output.
   */
  static storeToken(value: string | null | undefined): Promise<void> {
    return enqueue(() =>
      value == null ? secureStorage.deleteItem(TOKEN_KEY) : secureStorage.setItem(TOKEN_KEY, value),
    ).catch((error: unknown) => {
      debugLog('Token store: write failed:', error instanceof Error ? error.name : 'error');
    });
  }

  /** The persisted token, or undefined; rejects with the storage error. */
  static async readToken(): Promise<string | undefined> {
    const value = await enqueue(() => secureStorage.getItem(TOKEN_KEY));
    return value ?? undefined;
  }
}
