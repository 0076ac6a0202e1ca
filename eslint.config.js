// Lint of the whole tree (`npm run lint`): ESLint's, typescript-eslint's and eslint-plugin-vue's
// recommended sets, with the type-aware rules of typescript-eslint on every TypeScript file and page.
// A rule is switched off only here, each with its reason.
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// Code that never ships in the app or runs in the backend: tests, their kits and fakes, tools.
const testsAndTools = ['**/*.test.ts', '**/testkit/**', 'app/platform/fake/**', 'e2e/**', 'bench/**', 'scripts/**'];

export default defineConfig(
  { ignores: ['dist/', 'dev-dist/', 'node_modules/', 'coverage/', 'data/', 'android/', 'ios/'] },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        // vue-eslint-parser reads the pages and hands <script lang="ts"> to the TypeScript parser.
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    rules: {
      // A leading underscore marks a parameter or binding kept for its position or its shape.
      '@typescript-eslint/no-unused-vars': ['error', {
        argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_',
      }],
      // Values of unknown type narrowed past null to `{}` are turned to text on purpose (shown as they came); known object types still count.
      '@typescript-eslint/no-base-to-string': ['error', { ignoredTypeNames: ['Error', 'RegExp', 'URL', 'URLSearchParams', '{}'] }],
      // Fastify handlers and promise-returning interface methods are async so that a throw becomes a rejection, await or not.
      '@typescript-eslint/require-await': 'off',
      // `slot="start"` here names the native slots of Ionic's web components, not Vue 2's slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
      // Page files carry the one-word screen names the routes and the rest of the system use (home.vue, login.vue).
      'vue/multi-word-component-names': 'off',
      // Pages bind form fields to the controller they are handed (v-model="checkout.pedido.x"); only reassigning the prop is a fault.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Optional props typed `name?: T` are undefined when absent by design; a default would only restate that.
      'vue/require-default-prop': 'off',
      // Layout rules the templates do not follow and that get no formatter rewrite; those they follow stay on.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    files: testsAndTools,
    rules: {
      // Tests, browser tests, benchmarks and tools read JSON answers, fakes' records and page internals
      // (window, Vue's app instance) as they come; a type at each read would only restate the cast.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  {
    // The lazy wrappers are components made by a factory, not the contents of a single-file component.
    files: ['scripts/ionic-lazy-runtime.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // This module's patterns exist to find control characters in user text.
    files: ['server/text.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    // Test kits and fakes are for tests: nothing that ships or serves may import them.
    files: ['app/**/*.{ts,vue}', 'server/**/*.ts'],
    ignores: testsAndTools,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/testkit', '**/testkit/*'], message: 'Test kits are for tests only.' },
          { group: ['**/platform/fake', '**/platform/fake/*', './fake', './fake/*'], message: 'The fake platform is for tests only.' },
          { group: ['vitest', 'vitest/*'], message: 'Test runner code belongs in tests.' },
        ],
      }],
    },
  },
  {
    // The .mjs scripts and this file are outside the TypeScript project (last, so that no rule above turns a type-aware one back on).
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
