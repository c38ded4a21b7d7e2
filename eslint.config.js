const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'demo-service/.cache/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/order': ['warn', { 'newlines-between': 'always', alphabetize: { order: 'asc' } }],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native-track-player', message: 'Only the native audio engine talks to the player module.' }] },
      ],
    },
  },
  {
    files: ['src/player/engine/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
