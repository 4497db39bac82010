// Two projects: pure code (model, core, server, bench, e2e helpers, scripts) runs fastest in plain
// Node; everything that renders React Native runs under the jest-expo preset.
const babel = ['babel-jest', { presets: ['babel-preset-expo'] }];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>'],
      testMatch: ['<rootDir>/{model,core,server,bench,e2e,faults,native,scripts}/**/*.test.{ts,tsx}'],
      setupFilesAfterEnv: ['<rootDir>/jest.record-maps.ts'],
      // Suites that only mean something on PostgreSQL (several instances on one database) run
      // where QUORVANE_TEST_POSTGRES names one; there they fail if it cannot be reached.
      testPathIgnorePatterns: process.env.QUORVANE_TEST_POSTGRES
        ? ['/node_modules/']
        : ['/node_modules/', '\\.postgres\\.test\\.ts$'],
      // The push library ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!expo-server-sdk/)'],
      transform: {
        // import.meta.url of an ES module becomes its file's address under Jest.
        'node_modules/expo-server-sdk/.+\\.js$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], caller: { name: 'babel-jest', bundler: 'jest' } },
        ],
        '\\.[jt]sx?$': babel,
      },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver.js',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.js', '<rootDir>/jest.record-maps.ts'],
      testMatch: ['<rootDir>/{ui,screens,app,lib}/**/*.test.{ts,tsx}'],
    },
  ],
};
