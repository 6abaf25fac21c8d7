import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { colourPlugin } from './eslint/no_colour_literals.js';

/** A folder of src/ reached by a relative import, whatever its depth. */
const folder = (path) => `^\\.\\.?/(.*/)?${path}(/|$)`;

/** What each layer may not import, as patterns over the import's module text. */
const forbidden = {
  plugins: {
    regex: '^@(capacitor|capacitor-community|capawesome|aparajita|capgo)/',
    message: 'Capacitor plugins are reached only through src/platform (or the composition root).',
  },
  screens: { regex: folder('screens'), message: 'Pages are the top layer: nothing below imports them.' },
  widgets: { regex: folder('widgets'), message: 'Widgets sit above this layer.' },
  providers: { regex: folder('providers'), message: 'State holders sit above this layer.' },
  repositories: { regex: folder('(data/)?repositories'), message: 'Repositories sit above this layer.' },
  data: { regex: folder('data'), message: 'Records and repositories sit above this layer.' },
  // The offer deadline is read from a ride record's fields by the real-time intake and the
  // offer notifications as well as by the records: one reader, so one exception.
  dataButOfferDeadline: {
    regex: '^\\.\\.?/(.*/)?data(/(?!models/ride_offer_deadline$)|$)',
    message: 'Records and repositories sit above this layer (only the offer-deadline reader is shared).',
  },
  core: { regex: folder('core'), message: 'src/core sits above src/platform.' },
  toasts: { regex: '^(\\.\\./)+services(/|$)', message: 'The toasts belong to the pages.' },
  compositionRoot: { regex: '^\\.\\.?/(.*/)?(main|app_services)$', message: 'Only the entry imports the composition root.' },
  network: { regex: `${folder('network')}|^socket\\.io-client$`, message: 'This layer does no networking.' },
  platform: { regex: folder('platform'), message: 'Records do no I/O.' },
  react: { regex: '^(react|react-dom|react-aria-components|zustand)(/|$)', message: 'Records know nothing of rendering.' },
  coreServices: { regex: folder('core/services'), message: 'Records do no I/O.' },
  // An adapter is named after its port and its kind (map_view.leaflet, secure_storage.web); the root picks them.
  platformAdapters: {
    regex: '^\\.\\.?/(.*/)?platform/([^/]+\\.[^/]+|sqljs_database)$',
    message: 'Pages reach the platform through its ports; the composition root picks the adapters.',
  },
  holderServices: {
    regex: '^\\.\\.?/(.*/)?providers/app_services_provider$',
    message: 'Pages read the page services (pageServicesProvider), which hold no ApiClient.',
  },
};

const LAYERS = [
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/platform/**', 'src/main.tsx', 'src/app_services.ts'], forbid: ['plugins'] },
  { files: ['src/platform/**/*.{ts,tsx}'], forbid: ['core', 'data', 'providers', 'screens', 'widgets', 'toasts', 'compositionRoot'] },
  { files: ['src/utils/**/*.{ts,tsx}'], forbid: ['plugins', 'network', 'widgets', 'screens', 'providers', 'repositories', 'toasts', 'compositionRoot'] },
  { files: ['src/core/**/*.{ts,tsx}'], forbid: ['plugins', 'dataButOfferDeadline', 'providers', 'screens', 'widgets', 'compositionRoot'] },
  {
    files: ['src/data/models/**/*.{ts,tsx}'],
    forbid: ['plugins', 'network', 'platform', 'react', 'coreServices', 'repositories', 'providers', 'screens', 'widgets', 'toasts', 'compositionRoot'],
  },
  { files: ['src/data/repositories/**/*.{ts,tsx}'], forbid: ['plugins', 'providers', 'screens', 'widgets', 'toasts', 'compositionRoot'] },
  { files: ['src/providers/**/*.{ts,tsx}'], forbid: ['plugins', 'screens', 'widgets', 'compositionRoot'] },
  { files: ['src/services/**/*.{ts,tsx}'], forbid: ['plugins', 'screens', 'compositionRoot'] },
  { files: ['src/widgets/**/*.{ts,tsx}'], forbid: ['plugins', 'screens', 'compositionRoot', 'network', 'platformAdapters', 'holderServices'] },
  { files: ['src/screens/**/*.{ts,tsx}'], forbid: ['plugins', 'compositionRoot', 'network', 'platformAdapters', 'holderServices'] },
];

/** Requests and browser storage: only the network layer and the platform's adapters touch them. */
const IO_GLOBALS = ['fetch', 'XMLHttpRequest', 'localStorage', 'sessionStorage', 'indexedDB'];
const IO_MESSAGE = 'Requests and storage go through src/core/network or a port of src/platform.';

/**
 * no-restricted-imports sees static imports only; the same patterns are held
 * against `import()` with a literal module text (esquery regexes cannot hold "/").
 */
function layerRules(names) {
  const patterns = names.map((name) => forbidden[name]);
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
        message,
      })),
    ],
  };
}

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'test-results', 'playwright-report', '.e2e-build', '.bench-build'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The layers: imports point down only (see the README's layout).
  ...LAYERS.map(({ files, ignores, forbid }) => ({ files, ...(ignores ? { ignores } : {}), rules: layerRules(forbid) })),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/core/network/**', 'src/test_support/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...IO_GLOBALS.map((name) => ({ name, message: IO_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) => IO_GLOBALS.map((property) => ({ object, property, message: IO_MESSAGE }))),
      ],
    },
  },
  // No import circle, type imports and import() included: a circle has no layer order at all.
  {
    files: ['src/**/*.{ts,tsx}', 'backend/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  // src/core draws nothing: the navigator's React views live in src/widgets/navigation.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^react(-dom|-aria|-aria-components)?(/|$)', allowTypeImports: true, message: 'src/core renders nothing: React views sit above it.' }] },
      ],
    },
  },
  // The look: page code names tones; the colours live in the theme's CSS.
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    plugins: { colour: colourPlugin },
    rules: { 'colour/no-colour-literals': 'error' },
  },
);
