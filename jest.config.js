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
      // The push library ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!expo-server-sdk/)'],
      transform: { '\\.[jt]sx?$': babel },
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
