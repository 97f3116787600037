/**
 * Plain texts kept on this device by key, for what the user would not want
 * lost (never credentials: those go to the secure storage). Keys are letters,
 * digits, ".", "-" and "_"; any other key is refused.
 */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const KEY_PATTERN = /^[\w.-]+$/;

/** Throws for a key outside the allowed letters, so every platform refuses the same keys. */
export function checkStorageKey(key: string): void {
  if (!KEY_PATTERN.test(key) || key.startsWith('.')) {
    throw new Error(`Invalid device storage key: ${JSON.stringify(key)}`);
  }
}
