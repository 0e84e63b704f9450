// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is Prettier's own step (`npm run format`, checked by `npm test`);
// this only turns off the style rules that would disagree with it.
const prettier = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e*/**',
      'dist-demo/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'bench/out/*',
    ],
  },
  {
    rules: {
      // Both roots are barrels that Metro bundles whole without tree shaking.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the icon family's own module, e.g. '@expo/vector-icons/MaterialCommunityIcons': the root brings all 19 sets and their fonts.",
            },
            {
              name: 'date-fns',
              message:
                "Import each function by path, e.g. 'date-fns/format': the root brings about 300 modules.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['debug'] }],
      // Import cycles are checked by dependency-cruiser (`npm run lint:cycles`,
      // a step of `npm test`): this rule took two thirds of ESLint's time.
      'import/no-cycle': 'off',
      // TypeScript already checks namespace members, and the rule re-parsed
      // every imported module to do the same.
      'import/namespace': 'off',
    },
  },
  {
    files: ['fake-api/**', 'scripts/**', 'e2e/**', 'bench/**', '**/__tests__/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // node:test's describe/it return promises the runner itself awaits.
    files: ['e2e/**'],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
  {
    files: ['*.config.js', 'jest.setup.ts'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
