/*
 * Checks that a token can be stored, read and deleted, and that malformed keys are refused on both
 * write and read.
 */
import { secureStorage } from './secure_storage.native';

// The app keeps one value: the access token under "token".
const TOKEN_KEY = 'token';

describe('the protected storage', () => {
  it('keeps the token under its key and forgets it on delete', async () => {
    await secureStorage.setItem(TOKEN_KEY, 'abc.def');
    await expect(secureStorage.getItem(TOKEN_KEY)).resolves.toBe('abc.def');
    await secureStorage.deleteItem(TOKEN_KEY);
    await expect(secureStorage.getItem(TOKEN_KEY)).resolves.toBeNull();
  });

  // The adapter passes keys on unchecked, so the refusal comes from the store beneath it and
  // reaches the caller as a rejected promise.
  it.each(['', 'access token', 'token/1', 'jeton:ş'])(
    'refuses the key %p, as the device does',
    async (key) => {
      await expect(secureStorage.setItem(key, 'x')).rejects.toThrow('Invalid key');
      await expect(secureStorage.getItem(key)).rejects.toThrow('Invalid key');
    },
  );
});
