// ESLint for everything outside the app: the service, the protocol, the browser tests and the scripts. The app
// has its own config in app/ (with its rule on native modules) and is linted there.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
]);
