const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noImportCycles = require('./eslint/noImportCycles');

// Only the platform adapters may talk to Expo's native modules.
const nativeModules = {
  group: ['expo-*', '@react-native-async-storage/*'],
  message: 'Import native modules through src/platform/.',
};
// Every secure-store key is read and written through the session store (tests seed it as they like).
const secureStore = {
  group: ['**/platform/secureStore'],
  message: 'Read and write the secure store through src/service/sessionStore.ts.',
};
// The package's index pulls in the glyph maps of every icon family; one family's own module brings only its own.
const iconFamilies = {
  name: '@expo/vector-icons',
  message: "Import the one icon family used, e.g. import Ionicons from '@expo/vector-icons/Ionicons'.",
};
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*'] },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { local: { rules: { 'no-import-cycles': noImportCycles } } },
    rules: { 'local/no-import-cycles': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/service/sessionStore.ts', ...testFiles],
    rules: { 'no-restricted-imports': ['error', { paths: [iconFamilies], patterns: [nativeModules, secureStore] }] },
  },
  {
    files: ['src/service/sessionStore.ts', ...testFiles],
    rules: { 'no-restricted-imports': ['error', { paths: [iconFamilies], patterns: [nativeModules] }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [iconFamilies] }] },
  },
]);
