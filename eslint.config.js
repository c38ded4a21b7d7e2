const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off formatting rules that would clash with Prettier, so it has to come after the preset
 * whose rules it cancels.
 */
const prettier = require('eslint-config-prettier');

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
      // Matched by the web files' pattern, but not a script.
      'tsconfig.web.json',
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
  {
    // Imports run down the layers: theme; api, platform and session; player and navigation (its
    // routes and addresses); schedule; widgets; screens; shell; the root beside src/main.tsx.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**', 'src/**/testing/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
]);

/** For each layer, the layers above it, which none of its files may import. */
function layerZones() {
  const root = ['./src/*.ts', './src/*.tsx'];
  const above = (...folders) => [...folders.map((folder) => `./src/${folder}/**`), ...root];
  const upper = {
    theme: above(
      'api',
      'platform',
      'session',
      'player',
      'navigation',
      'schedule',
      'widgets',
      'screens',
      'shell',
    ),
    api: above('player', 'navigation', 'schedule', 'widgets', 'screens', 'shell'),
    platform: above('player', 'navigation', 'schedule', 'widgets', 'screens', 'shell'),
    session: above('player', 'navigation', 'schedule', 'widgets', 'screens', 'shell'),
    player: above('navigation', 'schedule', 'widgets', 'screens', 'shell'),
    navigation: above('player', 'schedule', 'widgets', 'screens', 'shell'),
    schedule: above('navigation', 'widgets', 'screens', 'shell'),
    widgets: above('schedule', 'screens', 'shell'),
    screens: above('shell'),
    shell: above(),
  };
  return Object.entries(upper).map(([layer, from]) => ({
    target: `./src/${layer}`,
    from,
    message: `${layer} imports only from the layers below it.`,
  }));
}
