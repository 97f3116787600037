// Two projects: React Native components under jest-expo, and engine, client
// and devstack code under plain Node, where fetch and WebSocket are real and
// tests open sockets on 127.0.0.1.
const transformThrough = [
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'expo-[a-z-]+',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@gorhom',
  '@native-html',
  '@jsamr',
  '@quidone',
  '@rozhkov',
  '@callstack',
  'react-native-[a-z-]+',
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
];

const nodeRoots = [
  '<rootDir>/src/sdk/',
  '<rootDir>/src/service/',
  '<rootDir>/devstack/',
  '<rootDir>/test/node/',
];
/** Plain modules elsewhere in src/ (no React) are tested under Node too: `x.node.test.ts`. */
const nodeTestsElsewhere = '<rootDir>/src/**/*.node.test.ts';

module.exports = {
  // A screen test renders the whole app; on a loaded machine (a CI runner, the
  // browser tests building beside it) one can take far more than jest's 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/setup-app.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$', ...nodeRoots],
      transformIgnorePatterns: [`node_modules/(?!((jest-)?(${transformThrough.join('|')}))/)`],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [...nodeRoots.map((root) => `${root}**/*.test.ts`), nodeTestsElsewhere],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // content-disposition (under the web server's static plugin) ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
    },
  ],
};
