import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import esX from 'eslint-plugin-es-x'

/**
 * ECMAScript built-ins newer than the oldest web view (src/webViewFloor.ts: Chromium 84, about
 * ES2020) are refused in the client's code: the build lowers syntax, but no built-in is polyfilled.
 * Syntax rules stay off (the build's target lowers it); prototype methods are matched by name.
 */
const LOWERED_SYNTAX = /^es-x\/no-(logical-assignment|numeric-separators|class-|private-in|top-level-await|hashbang|arbitrary-module|import-attributes|json-modules|dynamic-import-options|trailing-dynamic-import|error-cause)/
const BY_NAME = /^es-x\/no-(array|string|set)-prototype-/
const newerBuiltIns = Object.fromEntries(
  [2021, 2022, 2023, 2024, 2025]
    .flatMap((year) => Object.keys(esX.configs[`flat/no-new-in-es${year}`].rules))
    .filter((rule) => !LOWERED_SYNTAX.test(rule))
    .map((rule) => [rule, BY_NAME.test(rule) ? ['error', { aggressive: true }] : 'error']),
)

const capacitorImports = { group: ['@capacitor/*', '@capacitor-*/*', 'capacitor-*', '@capgo/*', '@capawesome/*', '@aparajita/*'], message: 'Only src/platform/ may import Capacitor plugins.' }
// A page whose code cannot be fetched must show its failure view, which ui/page/lazyPage.ts gives.
const asyncComponents = { name: 'vue', importNames: ['defineAsyncComponent'], message: 'Load a page with lazyPage() from ui/page/lazyPage.ts.' }
// What each layer may not import: everything above it (and, for ui, the device services that use its sheets).
const above = { pages: ['app'], device: ['app'], ui: ['app', 'device'], api: ['app', 'ui', 'device'], core: ['app', 'ui', 'device', 'api'] }
const layersAbove = (layer) => ({
  group: above[layer].flatMap((name) => [`**/${name}`, `**/${name}/**`]),
  message: layer === 'core' ? 'core/ imports only platform/ and the settings.' : `${layer}/ does not import ${above[layer].join(', ')}: dependencies point one way.`,
})
const pageImports = { group: ['**/pages', '**/pages/**'], message: 'Nothing below pages/ imports a page: it offers a hook or answers a result, and app/ wires the page in.' }

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'android/**', 'e2e/screenshots/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-undef': 'off',
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  // Dependencies point one way: app → pages → ui, device, api → core → platform (device may use
  // ui's sheets, never the reverse). A later block replaces the rule for its files, so each
  // repeats the patterns it still needs.
  {
    // Only the platform layer knows whether it runs in a browser or on Android.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [asyncComponents], patterns: [capacitorImports] }] },
  },
  {
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [asyncComponents], patterns: [capacitorImports, layersAbove('pages')] }] },
  },
  ...['ui', 'device', 'api', 'core'].map((layer) => ({
    files: [`src/${layer}/**/*.{ts,vue}`],
    rules: { 'no-restricted-imports': ['error', { paths: [asyncComponents], patterns: [capacitorImports, pageImports, layersAbove(layer)] }] },
  })),
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['../*', '**/src/**'], message: 'src/platform/ imports only its own modules and types.' }] }] },
  },
  {
    // What runs in the tenant's web view; tests run in Node or today's Chromium.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    plugins: { 'es-x': esX },
    rules: newerBuiltIns,
  },
)
