const js = require('@eslint/js');
const reactHooks = require('eslint-plugin-react-hooks');
const tseslint = require('typescript-eslint');

// The layers of src/, each looking down only (docs/architecture.md): shared ← platform ← core ← ui ← app.
// Relative imports only: these patterns must never catch a package such as "@babel/core".
const up = (...folders) => folders.flatMap((folder) => [`./${folder}`, `./${folder}/*`, `**/../${folder}`, `**/../${folder}/*`]);

// Nothing platform-bound may reach the decisions or the plain helpers: they run in plain Node and in every app.
const platformBound = (where) => [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: `${where} stays free of React.` },
  {
    group: ['react-native', 'react-native/*', 'react-native-*', '@react-native*/*', 'expo', 'expo-*', '@expo/*'],
    message: `${where} stays free of React Native and Expo.`,
  },
  {
    group: ['node:*', 'fs', 'path', 'http', 'https', 'os', 'child_process', 'crypto', 'url', 'buffer', 'stream', 'events', 'util', 'net'],
    message: `${where} stays free of Node built-ins.`,
  },
];
const engineGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'fetch',
  'process',
  'Buffer',
  'require',
  'location',
  'XMLHttpRequest',
];

const layer = (files, patterns, { testsToo = false } = {}) => ({
  files,
  // A test of the platform or the screens may build its fixtures from any layer.
  ...(testsToo ? {} : { ignores: ['**/*.test.ts', '**/*.test.tsx'] }),
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

module.exports = tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', '.expo/', 'android/', 'coverage/', '.preview/', 'preview/demo-site/public/**', 'src/assets/**'],
  },
  ...tseslint.configs.recommended,
  {
    // The build's own scripts (Babel, Metro, Jest, the font and page-script tools) run in Node as CommonJS.
    files: ['**/*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        exports: 'writable',
        __dirname: 'readonly',
        __filename: 'readonly',
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: { ...js.configs.recommended.rules, 'no-unused-vars': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['tools/metro/*.js'], languageOptions: { sourceType: 'module' } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Type-aware rules: a promise is awaited, handed on, or started through a named fire-and-forget helper.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.web.json', './tsconfig.node.json', './tsconfig.page.json'],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts', 'e2e/**/*.tsx', 'bench/**/*.ts'],
    ...reactHooks.configs['recommended-latest'],
    plugins: { 'react-hooks': reactHooks },
  },
  layer(
    ['src/shared/**/*.ts'],
    [
      ...platformBound('src/shared'),
      { group: up('core', 'platform', 'ui', 'app'), message: 'src/shared holds plain helpers: it imports nothing of the app.' },
    ],
    { testsToo: true },
  ),
  layer(
    ['src/core/**/*.ts'],
    [
      ...platformBound('src/core'),
      {
        group: ['**/ui/*', '**/app/*', '**/platform/native/*', '**/platform/web/*', '**/preview/*'],
        message: 'src/core depends on contracts only.',
      },
    ],
    { testsToo: true },
  ),
  layer(
    ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    [
      {
        group: up('core', 'ui', 'app'),
        message: 'src/platform serves the layers above it and imports none of them; shared helpers live in src/shared.',
      },
    ],
  ),
  layer(['src/ui/**/*.ts', 'src/ui/**/*.tsx'], [{ group: up('app'), message: 'src/ui is given its services; only src/app wires them.' }]),
  {
    files: ['src/core/**/*.ts', 'src/shared/**/*.ts'],
    languageOptions: {
      // No DOM globals here either: only what every JavaScript engine has.
      globals: {},
    },
    rules: { 'no-restricted-globals': ['error', ...engineGlobals] },
  },
  {
    files: ['eslint.config.js', 'jest.config.js', 'jest.e2e.config.js', 'babel.config.js', 'metro.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The app's page scripts run in whatever engine a site's page lives in: ES5, which has only `var`, no rest
    // parameters and no catch without a binding (their build refuses anything newer).
    files: ['assets/**/*.page.ts', 'src/**/*.page.ts'],
    rules: {
      'no-var': 'off',
      'prefer-rest-params': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['eslint.config.js', 'jest.config.js', 'jest.e2e.config.js', 'babel.config.js', 'metro.config.js'],
    rules: { ...js.configs.recommended.rules, 'no-unused-vars': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
);
