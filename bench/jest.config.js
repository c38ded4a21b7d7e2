// Benchmarks run in the same environment as the app's unit tests, one file per figure set.
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench', '<rootDir>/__mocks__'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  testTimeout: 600_000,
  verbose: false,
};
