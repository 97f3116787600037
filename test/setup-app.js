/* eslint-disable no-undef */
// Native fakes for component tests, kept in one place.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// The library's own mock, with its sheets drawn where the library draws them:
// in a host after the provider's content (the app's pages), not inside it.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = require('react');
  const mock = require('@gorhom/bottom-sheet/mock');
  const Host = React.createContext(null);

  function BottomSheetModalProvider({ children }) {
    const [sheets, setSheets] = React.useState(() => new Map());
    const host = React.useMemo(
      () => ({
        show: (key, content) =>
          setSheets((shown) => {
            const next = new Map(shown);
            if (content == null) next.delete(key);
            else next.set(key, content);
            return next;
          }),
      }),
      [],
    );
    return React.createElement(
      Host.Provider,
      { value: host },
      children,
      ...[...sheets].map(([key, content]) => React.createElement(React.Fragment, { key }, content)),
    );
  }

  const BottomSheetModal = React.forwardRef(function BottomSheetModal(props, ref) {
    React.useImperativeHandle(ref, () => new mock.BottomSheetModal({}), []);
    const host = React.useContext(Host);
    const key = React.useId();
    const content =
      typeof props.children === 'function' ? props.children({ data: null }) : props.children;
    React.useLayoutEffect(() => {
      if (host) host.show(key, content);
    });
    React.useLayoutEffect(() => () => host?.show(key, null), [host, key]);
    return host ? null : content;
  });

  return { ...mock, BottomSheetModalProvider, BottomSheetModal };
});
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
