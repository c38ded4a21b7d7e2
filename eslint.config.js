/**
 * Builds the lint rules for the whole project as one flat array, starting from two shared presets
 * and then adding the project's own entries. For a given file ESLint merges the entries whose
 * patterns match it, and a later entry wins over an earlier one for the same rule, so the order of
 * the array is part of the configuration.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off formatting rules that would clash with Prettier, so it has to come after the preset
 * whose rules it cancels.
 */
const prettier = require('eslint-config-prettier');

// The entry holding nothing but ignores applies to the whole run; with another key beside it, it
// would only narrow that entry. The last entry must follow the one that sets
// no-restricted-imports, and under src/player/engine it lifts the testing-library restriction
// along with the player one.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'demo-service/.cache/*',
      'e2e/artifacts/*',
      'bench/artifacts/*',
    ],
  },
  {
    settings: {
      // Resolve "@/…" and the platform files (.native / .web) the way tsc and Metro do.
      'import/resolver': {
        typescript: {
          project: './tsconfig.json',
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.d.ts', '.js'],
        },
        node: {
          extensions: ['.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
        },
      },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A record type and its decoder share one name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-track-player',
              message: 'Only the native audio engine talks to the player module.',
            },
            {
              name: '@testing-library/react-native',
              importNames: ['render', 'fireEvent', 'renderHook'],
              message:
                'Use renderAsync, fireEventAsync or renderHookAsync: what they start settles inside act.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/player/engine/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
