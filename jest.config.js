module.exports = {
  preset: '@react-native/jest-preset',
  haste: {
    defaultPlatform: 'android',
    platforms: ['android', 'ios', 'native'],
  },
  roots: ['<rootDir>/app', '<rootDir>/shared'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.consoleGuard.ts'],
  // A cold transform cache makes a suite's first test slow on a busy machine.
  testTimeout: 60000,
  // The transform cache stays in the checkout's ignored .cache/, not in the machine's temporary folder.
  cacheDirectory: '<rootDir>/.cache/jest',
  // Bounds a test file and the end of the run, which testTimeout (each test and hook) does not.
  reporters: ['default', '<rootDir>/jest.timeLimits.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community|-async-storage)?|@noble|react-redux|react-native-svg|react-native-keychain|react-native-fbsdk-next)/)',
  ],
};
