import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import featureAreas from './scripts/lint/featureAreas.js';

// The app's layers, top first: a file may import only from its own layer and the layers below it.
// main.ts, App.vue, pageTable.ts and startup.ts compose the app above all of them.
const LAYERS = ['pages', 'features', 'components', 'frame', 'store', 'common', 'ui', 'platform'];
const COMPOSITION = ['src/main.ts', 'src/App.vue', 'src/pageTable.ts', 'src/startup.ts'];
const layerZones = LAYERS.map((layer, i) => ({
  target: `src/${layer}`,
  from: [...LAYERS.slice(0, i).map((above) => `src/${above}`), ...COMPOSITION],
  message: `${layer}/ sits below what it imports here: imports point down the layers (${LAYERS.join(' > ')}).`,
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.e2e/**',
      '.bench/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Promise misuse is checked with type information, for the app, the demo backend and the tests alike.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // The layers and cycles: static and lazy imports, type imports included.
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test/**', 'server/test/**'],
    plugins: { 'import-x': importX, 'feature-areas': featureAreas },
    // Screens and components that other files import are parsed as Vue with TypeScript inside.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
          alias: { '@': [`${import.meta.dirname}/src`] },
        }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: 'src/platform',
              from: 'src',
              except: ['platform'],
              message: 'platform/ imports nothing of the app.',
            },
            { target: 'src', from: 'server', message: 'The app and the demo backend share no code.' },
            { target: 'server', from: 'src', message: 'The app and the demo backend share no code.' },
          ],
        },
      ],
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'feature-areas/no-area-cycle': 'error',
    },
  },
  prettier,
);
