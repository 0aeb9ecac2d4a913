/** Logic and screen tests, run under the phone's module resolution with native modules mocked. */
module.exports = {
  preset: 'jest-expo/android',
  // Screen tests talk to real local servers; on a cold transform cache or a busy machine the first
  // test of a file can take several seconds.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/src/__tests__/support/nativeFakes.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/'],
  // A TMPDIR inside the checkout holds the bundler's and the Android check's copies; the
  // benchmark's scratch folders (a minimal app's project among them) are no part of the app.
  modulePathIgnorePatterns: ['<rootDir>/.tmp/', '<rootDir>/bench/tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|idb-keyval|fake-indexeddb|barcode-detector|zxing-wasm))',
  ],
};
