const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const a11y = require('eslint-plugin-react-native-a11y');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const { defineConfig } = require('eslint/config');

// Metro does not tree-shake: a root import bundles every function or locale.
const wholeLibraries = [
  { name: 'date-fns', message: "Import each function from its path: 'date-fns/format'." },
  { name: 'date-fns/locale', message: "Import the one locale: 'date-fns/locale/tr'." },
  {
    name: '@expo/vector-icons',
    message: "Import the one icon set by its path: '@expo/vector-icons/MaterialIcons'.",
  },
  {
    name: 'react-native-paper',
    message:
      "Import the component by its path: 'react-native-paper/lib/module/components/…' (declared in types/).",
  },
];

/**
 * The folders of src/ import downwards only: app → screen → widget →
 * (service, sdk, platform) → models → util. A folder names the folders it
 * must not reach (relative imports, as the code writes them).
 */
function importsNothingOf(folder, forbidden, why) {
  const names = forbidden.join('|');
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: wholeLibraries,
          patterns: [
            {
              regex: `^(\\.\\.?/)+(\\.\\./)*(${names})(/|$)`,
              message: `${folder}/ imports nothing of ${forbidden.join(', ')}: ${why}`,
            },
          ],
        },
      ],
    },
  };
}

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'devstack/data/**',
      'devstack/operator/dist/**',
      'android/**',
      'ios/**',
    ],
  },
  expoConfig,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'react-native-a11y': a11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...a11y.configs.all.rules,
      // A hint is for controls whose result the label does not say; not every label needs one.
      'react-native-a11y/has-accessibility-hint': 'off',
      // An unused argument may be named with "_" (a callback's shape asks for it); an
      // unused variable, "_build…" parts of a screen included, is an error.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-imports': ['error', { paths: wholeLibraries }],
    },
  },
  importsNothingOf(
    'sdk',
    ['platform', 'config', 'service', 'widget', 'screen', 'app'],
    'the meeting engine is given its socket address, WebRTC engine and ICE servers',
  ),
  importsNothingOf('service', ['widget', 'screen', 'app'], 'screens call the service, not back'),
  importsNothingOf('models', ['widget', 'screen', 'app'], 'records know nothing of screens'),
  importsNothingOf('util', ['service', 'widget', 'screen', 'app'], 'helpers sit below everything'),
  importsNothingOf('platform', ['service', 'widget', 'screen'], 'adapters know only the platform'),
  {
    // The web build's icon fonts hold only the glyphs util/icon_names.ts lists;
    // the icon components of widget/shell/icons.tsx take only those names.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widget/shell/icons.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons/*'],
              allowTypeImports: true,
              message:
                'Draw icons with widget/shell/icons.tsx, after naming them in util/icon_names.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettierRecommended,
]);
