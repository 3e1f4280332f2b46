// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * This preset is itself an array of configs; defineConfig flattens it, so it needs no spreading
 * below.
 */
const expoConfig = require('eslint-config-expo/flat');

// Later entries override earlier ones, so the require() exception must follow the preset. An entry
// with only ignores excludes its paths from the whole run.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'artifacts/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'coverage/**',
      'src/widgets/vendor/*.ts',
      'src/widgets/vendor/*.js',
      'src/widgets/vendor/places/**',
    ],
  },
  {
    // Jest's module factories load their replacements with require().
    files: ['test/setup/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
