/* eslint-disable no-undef */
// Native fakes for component tests, kept in one place.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-secure-store kept in memory, refusing what the library refuses: keys
// other than letters, digits, ".", "-" and "_", and values that are not text.
jest.mock('expo-secure-store', () => {
  const store = new Map();
  const ensureValidKey = (key) => {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
      throw new Error(
        'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
      );
    }
  };
  return {
    __store: store,
    getItemAsync: jest.fn(async (key) => {
      ensureValidKey(key);
      return store.has(key) ? store.get(key) : null;
    }),
    setItemAsync: jest.fn(async (key, value) => {
      ensureValidKey(key);
      if (typeof value !== 'string') {
        throw new Error('Invalid value provided to SecureStore. Values must be strings.');
      }
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      ensureValidKey(key);
      store.delete(key);
    }),
  };
});

// jest-expo's Image.getSize mock takes callbacks; React Native 0.85 expects a promise.
const { Image } = require('react-native');
Image.getSize = jest.fn(async () => ({ width: 100, height: 100 }));
