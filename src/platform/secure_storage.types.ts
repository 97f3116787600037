/** One-text-value-per-key storage for credentials. */
export interface SecureStorage {
  /**
   * Null when the key holds nothing.
   */
  getItem(key: string): Promise<string | null>;
  /**
   * On web, rejects if localStorage is full.
   */
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
