// @ts-check
import eslint from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import boundaries from 'eslint-plugin-boundaries';

/**
 * Shared settings for the TypeScript entry, spread in after its extends, so these rules win over
 * the presets. That matters for curly, which the prettier preset switches off. The type-aware
 * rules need the project service: it finds the tsconfig that belongs to each file, starting from
 * this folder. With "smart", a comparison such as x == null stays allowed, while x == 1 is an
 * error. Unused arguments and variables pass only when their name starts with an underscore. Async
 * functions where a void callback is expected are refused, except in JSX attributes.
 */
const typed = {
  languageOptions: {
    parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
  },
  rules: {
    '@typescript-eslint/no-floating-promises': 'error',
    '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    curly: 'error',
    eqeqeq: ['error', 'smart'],
    'no-console': 'error',
  },
};

export default defineConfig(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/.angular/**',
      'app/android/**',
      'app/ios/**',
      'test-results/**',
      'playwright-report/**',
      'bench/results/**',
      'data/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked, prettier],
    ...typed,
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      // Screens keep the element names the product has always used (login, home, delivery-list, return-list, ...).
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Modal', 'Dialog', 'Root', 'Component'] },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message: 'Import Ionic components and controllers from their subpath (@ionic/angular/ion-button, ...).',
            },
          ],
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-mlkit/*', '@aparajita/*', '!@capacitor/core'],
              message: 'Device plugins are reached through app/src/app/device only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/app/device/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Folders of the app and who may use whom. A feature uses the app's core, the shared screen parts,
    // the picture pipeline and the device layer, and of another feature only what that feature's
    // index.ts offers. Nothing below the features knows them; only the shell's route table does.
    files: ['app/src/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': [
        { type: 'feature', pattern: 'app/src/app/(scan|loading|delivery|recall|profile)', partialMatch: false },
        { type: 'shell', pattern: 'app/src/app/shell', partialMatch: false },
        { type: 'core', pattern: 'app/src/app/(session|net|api)', partialMatch: false },
        { type: 'shared', pattern: 'app/src/app/(ui|pictures)', partialMatch: false },
        { type: 'device', pattern: 'app/src/app/device', partialMatch: false },
      ],
      'boundaries/files': [{ pattern: 'app/src/app/*/index.ts', category: 'public' }],
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'import/resolver': { node: { extensions: ['.ts'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          policies: [
            {
              from: { element: { type: 'feature' } },
              disallow: { to: { element: { type: 'feature' } } },
              message: 'A feature uses another feature only through its index.ts.',
            },
            {
              from: { element: { type: 'feature' } },
              allow: { to: { element: { type: 'feature' }, file: { categories: 'public' } } },
            },
            {
              from: { element: { types: ['core', 'shared', 'device'] } },
              disallow: { to: { element: { types: ['feature', 'shell'] } } },
              message: 'The core, the shared parts and the device layer know no feature and no shell.',
            },
            {
              from: { element: { type: 'device' } },
              disallow: { to: { element: { types: ['core', 'shared'] } } },
              message: 'The device layer stands on the plugins alone.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // Cards and tiles are Ionic items/buttons; the click-on-div rules don't apply to ion-* hosts.
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  {
    // Command-line scripts of the phone build: their output is what they are for.
    files: ['app/phone/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended, prettier],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        performance: 'readonly',
      },
    },
  },
);
