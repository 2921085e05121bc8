// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig([
  globalIgnores([
    'www/',
    'dist/',
    'out-tsc/',
    'coverage/',
    'data/',
    '.angular/',
    'test-results/',
    'playwright-report/',
    '.scratch/',
    '.cache/',
    'android/',
    'ios/',
  ]),
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  {
    files: ['**/*.{ts,js,mjs}'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The service's records are named interfaces over the types derived from its schemas.
    files: ['src/models/records.ts'],
    rules: { '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }] },
  },
  {
    // The service, the scripts and the test tooling run in Node.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.{ts,js,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    // The bench's plain reference page and the app's start-up script run in the browser as plain scripts.
    files: ['bench/bench-plain.js', 'bench/bench-taps.js', 'src/boot.js'],
    languageOptions: { globals: globals.browser, sourceType: 'script' },
  },
  {
    // The app's service worker is a plain script too, in a worker's global scope.
    files: ['src/app-worker.js'],
    languageOptions: { globals: globals.serviceworker, sourceType: 'script' },
  },
  {
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern even when empty.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    rules: {
      // Screens are `page-<name>`, the shell is `app-root`.
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Class names are the system's own (`TaskListPage`, `DashboardPage`), not `...Component`.
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      // Ionic's barrel makes every component it exports land in the first download; import each
      // from its own entry point ('@ionic/angular/ion-button', '@ionic/angular/alert-controller').
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/angular', message: "Import from the component's own entry, e.g. '@ionic/angular/ion-button'." }] },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
]);
