// Three projects: the platform-free code and the Node-side tools run in plain Node; the screens and the platform
// adapters run once as Android and once as web, each picking its own file suffixes.
const uiTests = ['<rootDir>/src/{ui,app,platform}/**/*.test.{ts,tsx}'];

module.exports = {
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: uiTests,
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$', '/src/platform/web/'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: { '^customer-settings$': '<rootDir>/customer/settings.json', '^customer-images/(.*)$': '<rootDir>/customer/$1' },
      // Switching back to real timers while React Native's StatusBar is mounted hung the worker.
      fakeTimers: { enableGlobally: true },
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: uiTests,
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$', '/src/platform/native/'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.setup.web.ts'],
      moduleNameMapper: { '^customer-settings$': '<rootDir>/customer/settings.json', '^customer-images/(.*)$': '<rootDir>/customer/$1' },
      fakeTimers: { enableGlobally: true },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/core/**/*.test.ts',
        '<rootDir>/src/shared/**/*.test.ts',
        '<rootDir>/src/platform/fakes/**/*.test.ts',
        '<rootDir>/preview/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/modules/*/test/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
