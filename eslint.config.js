// Lint: Expo's shared flat config (TypeScript, imports, React and the React hooks rules).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    // What .gitignore leaves out: builds, the web export the browser tests make, local data.
    ignores: [
      'dist/**',
      'dist-*/**',
      '.expo/**',
      '.data/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'e2e/.tmp/**',
      'e2e/screenshots/**',
    ],
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    // jest.mock factories are hoisted above the imports, so they load what they need with
    // require(); and the tests of a module's platform variants import both files, which the
    // resolver (web extensions first) reads as one module imported twice.
    files: ['**/*.test.{ts,tsx}', 'screens/test-kit/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-duplicates': 'off',
    },
  },
]);
