/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // __mocks__ holds the manual mocks of node modules (native-only ones that cannot load here);
  // scripts/shims, the modules the web bundle takes in place of some of a library's.
  roots: ['<rootDir>/src', '<rootDir>/bench', '<rootDir>/__mocks__', '<rootDir>/scripts/shims'],
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.js'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A time limit only catches a test that hangs: no test waits in real time, but a machine with
  // every core busy (scripts/under-load.mjs) and a cold transform cache loads modules many times
  // slower.
  testTimeout: 60_000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-track-player|rxjs))',
  ],
};
