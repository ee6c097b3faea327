// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** Browser globals that only src/app/platform may touch. */
const BROWSER_GLOBALS = ['window', 'navigator', 'document', 'localStorage', 'indexedDB'];

const restrictedGlobal = (name) => ({
  name,
  message:
    name === 'localStorage'
      ? 'Use KeyValueStore from src/app/platform.'
      : 'Use a service of src/app/platform.',
});

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // The pages are NgModule-declared, as the app's module table requires.
      '@angular-eslint/prefer-standalone': 'off',
      // Framework view events are methods the framework calls by name.
      '@angular-eslint/no-empty-lifecycle-method': 'off',
    },
  },
  {
    // The device and the browser are reached only through the platform layer. Specs may build
    // DOM fixtures; the platform folder holds the implementations and their fakes.
    files: ['src/**/*.ts'],
    ignores: ['src/app/platform/**', 'src/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Use a service of src/app/platform.' }] },
      ],
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map(restrictedGlobal)],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self', 'window', 'top', 'parent', 'frames'].flatMap((object) =>
          BROWSER_GLOBALS.map((property) => ({
            object,
            property,
            message: 'Use a service of src/app/platform.',
          })),
        ),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^getBrowser(Culture)?Lang$/], CallExpression[callee.name=/^getBrowser(Culture)?Lang$/]',
          message: "Read the web view's preferred language through DevicePlatform.",
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
