/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // __mocks__ holds the manual mocks of node modules (native-only ones that cannot load here).
  roots: ['<rootDir>/src', '<rootDir>/bench', '<rootDir>/__mocks__'],
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.js'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-track-player|rxjs))',
  ],
};
