import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Outside the app the type-aware rules warn, except the promise rules, which are errors everywhere:
// those folders are being brought in line.
const PROMISE_RULES = ['@typescript-eslint/no-floating-promises', '@typescript-eslint/no-misused-promises'];
const typeCheckedWarnings = Object.fromEntries(
  tseslint.configs.recommendedTypeCheckedOnly
    .flatMap((config) => Object.entries(config.rules ?? {}))
    .filter(([name, level]) => name.startsWith('@typescript-eslint/') && level === 'error')
    .filter(([name]) => !PROMISE_RULES.includes(name))
    .map(([name]) => [name, 'warn']),
);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['server/**', 'newsite/**', 'common/**', 'test/**', 'bench/**', 'e2e/**', 'scripts/**', '*.ts'],
    rules: typeCheckedWarnings,
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // An async method that implements a Promise-returning port or a Fastify handler needs no await.
      '@typescript-eslint/require-await': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // Migrations are frozen in time and typed against no app schema, as Kysely advises.
    files: ['server/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Plain JavaScript (this file) and the benchmark's stand-alone starter belong to no TypeScript project.
    files: ['**/*.js', '**/*.mjs', '**/*.cjs', 'bench/blank-starter/**/*.vue'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
