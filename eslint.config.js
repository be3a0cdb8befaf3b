const tseslint = require('typescript-eslint');

// src/core decides; it must run in plain Node and in every app, so nothing platform-bound may reach it.
const platformBound = [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'src/core stays free of React.' },
  { group: ['react-native', 'react-native/*', 'react-native-*', '@react-native*/*', 'expo', 'expo-*', '@expo/*'], message: 'src/core stays free of React Native and Expo.' },
  { group: ['node:*', 'fs', 'path', 'http', 'https', 'os', 'child_process', 'crypto', 'url', 'buffer', 'stream', 'events', 'util', 'net'], message: 'src/core stays free of Node built-ins.' },
  { group: ['**/ui/*', '**/app/*', '**/platform/native/*', '**/platform/web/*', '**/preview/*'], message: 'src/core depends on contracts only.' },
];

module.exports = tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'android/', 'coverage/', '.preview/', '**/*.js', '!eslint.config.js', 'preview/demo-site/public/**', 'src/assets/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/core/**/*.ts'],
    languageOptions: {
      // No DOM globals in the core either: only what every JavaScript engine has.
      globals: {},
    },
    rules: {
      'no-restricted-imports': ['error', { patterns: platformBound }],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'fetch', 'process', 'Buffer', 'require', 'location', 'XMLHttpRequest'],
    },
  },
  {
    files: ['eslint.config.js', 'jest.config.js', 'jest.e2e.config.js', 'babel.config.js', 'metro.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
