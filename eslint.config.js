// ESLint for everything outside the app: the service, the protocol, the browser tests and the scripts. The app
// has its own config in app/ (with its rule on native modules) and is linted there; its rule against import cycles
// (type imports included) holds for the service and the protocol too.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noImportCycles = require('./app/eslint/noImportCycles');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['app/**', '.e2e/**', '.bench/**', 'data/**', 'coverage/**'] },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/src/*', '**/app/src/**'],
              message: 'The service and the tools take the wire records from @casamento/protocol, never from the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'protocol/**/*.ts'],
    plugins: { local: { rules: { 'no-import-cycles': noImportCycles } } },
    rules: { 'local/no-import-cycles': 'error' },
  },
]);
