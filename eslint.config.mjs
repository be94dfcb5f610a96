// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// The kit's root entry re-exports every component, and a file that imports it ties the code of
// every component the app uses anywhere to the start-up code: each part comes from its own entry
// ('@ionic/angular/ion-card', '@ionic/angular/modal-controller').
const KIT_ROOT_ENTRY = {
  name: '@ionic/angular',
  allowTypeImports: true,
  message:
    "Import each kit part from its own entry, e.g. '@ionic/angular/ion-card' or '@ionic/angular/modal-controller'.",
};

// The app runs without zone.js: a zone call does nothing, and it tells a reader a zone exists.
const NO_ZONE = {
  name: '@angular/core',
  importNames: ['NgZone'],
  message:
    'Change detection is zoneless: make the state a signal, or mark for check where the code names it (ARCHITECTURE.md).',
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.angular/',
      'test-results/',
      'out-tsc/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['src/**/*.ts', 'core/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@angular-eslint/prefer-inject': 'error',
      // Console lines go through VendryLogService or consoleError, which redact them.
      'no-console': 'error',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [KIT_ROOT_ENTRY, NO_ZONE] }],
    },
  },
  {
    files: ['core/log/console.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.spec.ts', 'src/testing/**/*.ts', 'core/testing/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'no-console': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [KIT_ROOT_ENTRY] }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    // The server assembles the endpoint modules; they take what they share from context.ts.
    files: ['house/endpoints/**/*.ts', 'house/hub/**/*.ts'],
    ignores: ['**/*.test.ts', 'house/hub/test-helpers.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server'],
              message: "Take the house's context from 'house/context.ts', not from the server.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['house/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'scripts/**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
  },
);
