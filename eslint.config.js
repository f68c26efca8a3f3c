// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = ['src/**/__tests__/**'];

// Phone facilities: only their adapters in src/platform touch them.
const FACILITIES = [
  {
    name: '@react-native-community/netinfo',
    message: 'Ask src/platform/connectivity (queryConnectivity, subscribeConnectivity).',
  },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Store through src/service/session (its store queue), which uses src/platform.',
  },
  {
    name: 'expo-secure-store',
    message: 'Store through src/service/session (its store queue), which uses src/platform.',
  },
  { name: 'expo-calendar', message: 'Add events through src/platform/calendar (addToCalendar).' },
  {
    name: 'expo-keep-awake',
    message: 'Keep the screen on through src/platform/keepAwake (useScreenKeptOn).',
  },
];

// Screens build forms from the shared fields, which fix capitals, correction and focus, and
// leave the differences between phones and the web to src/platform and src/components.
const SCREEN_IMPORTS = [
  ...FACILITIES,
  {
    name: 'react-native',
    importNames: ['TextInput', 'Alert'],
    message: 'Use FormInput/TextArea and the alerts in src/platform.',
  },
  {
    name: 'react-native',
    importNames: ['Platform'],
    message:
      'Leave what differs between phones and the web to src/platform or a shared view in src/components.',
  },
];

const FETCH = {
  name: 'fetch',
  message: 'Requests go through the exchanges in src/service.',
};
const FETCH_SYNTAX = {
  selector: "MemberExpression[object.name=/^(globalThis|window|global|self)$/][property.name='fetch']",
  message: FETCH.message,
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'server/data/*',
      'e2e/screenshots/*',
      'bench/.tmp/*',
      'e2e/.tmp/*',
      // Mutation runs: their copies of the sources and their reports.
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    files: [
      '*.js',
      'test/*.js',
      'src/service/builtInSettings.js',
      'src/service/settingDefaults.js',
      'src/palette.js',
      'server/**/*.js',
      'e2e/**/*.{js,mjs}',
      'bench/**/*.{js,mjs}',
      'scripts/**/*.{js,mjs}',
    ],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The app logs nothing: no secret can leak through a console.
      'no-console': 'error',
      // The layers, top down: shell, screens, components, navigation, service. Each imports
      // only those below it (and src/platform).
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/service',
              from: ['./src/screens', './src/components', './src/shell', './src/navigation'],
              message: 'src/service knows no view: hand the value to the screen that calls it instead.',
            },
            {
              target: './src/navigation',
              from: ['./src/screens', './src/components', './src/shell'],
              message:
                'src/navigation holds the route table and the navigation handle, data and a hook: ' +
                'views belong in src/components or src/shell.',
            },
            {
              target: ['./src/components', './src/screens'],
              from: './src/shell',
              message:
                'Screens and shared views know no shell: the route table and the navigation handle ' +
                'are in src/navigation; move what both need there or into src/components.',
            },
            {
              // The navigator needs the screens; whatever else a screen's module keeps is the
              // screens' own, and a change of donor reaches it through src/service/donorSession.
              target: './src/shell',
              from: './src/screens/**',
              except: [
                '**/src/screens/*Screen.tsx',
                '**/src/screens/*Screens.tsx',
                '**/src/screens/__tests__/**',
              ],
              message:
                'The shell takes only the screen components from src/screens: memory that outlives a ' +
                'screen subscribes to src/service/donorSession, and what the shell starts belongs in src/service.',
            },
            {
              target: './src/components',
              from: './src/screens',
              message: 'Shared views know no screen: move what both need into src/components.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/screens/**', ...TESTS],
    rules: { 'no-restricted-imports': ['error', { paths: FACILITIES }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { paths: SCREEN_IMPORTS }] },
  },
  {
    // The settings schema checks a build's settings when it is made; its library would add 40 %
    // to the app's start script.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['zod', 'zod/*', '**/builtInSettings'],
              allowTypeImports: true,
              message:
                'The app reads the record app.config.ts built (src/service/settings.ts); import the schema for its types only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/service/**', ...TESTS],
    rules: {
      'no-restricted-globals': ['error', FETCH],
      'no-restricted-syntax': ['error', FETCH_SYNTAX],
    },
  },
]);
