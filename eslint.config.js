import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { readFileSync } from 'node:fs';

/** The toolkit components that src/widgets/lazy_toolkit makes for the screens loaded on demand. */
const laterComponents = [
  ...readFileSync(new URL('./src/widgets/lazy_toolkit.ts', import.meta.url), 'utf8').matchAll(
    /^export const (Ion\w+)/gm,
  ),
].map((m) => m[1]);

// Each layer imports only the layers below it: app -> features -> widgets -> data -> core -> platform.
const LAYERS = ['platform', 'core', 'data', 'widgets', 'features', 'app'];
const layerZones = LAYERS.slice(0, -1).map((layer, i) => ({
  target: `./src/${layer}`,
  from: LAYERS.slice(i + 1).map((above) => `./src/${above}`),
  message:
    i === 0 ? 'platform imports only libraries.' : `${layer} imports only from ${LAYERS.slice(0, i).join(', ')}.`,
}));

// The only edges between features: a feature draws another's screen or sheet, or uses its printing kit.
// Anything that two features need belongs in widgets or data instead.
const FEATURE_EDGES = {
  auth: [],
  collections: ['payments'],
  customers: ['network', 'payments'],
  dashboard: ['gifts', 'network'],
  gifts: [],
  network: [],
  notifications: [],
  payments: ['printing'],
  printing: [],
  profile: ['printing'],
  reports: ['printing'],
  settlements: [],
  shell: ['work_orders'],
  work_orders: ['customers'],
};
const featureZones = Object.entries(FEATURE_EDGES).map(([feature, allowed]) => ({
  target: `./src/features/${feature}`,
  from: './src/features',
  except: [`./${feature}`, ...allowed.map((f) => `./${f}`)],
  message: allowed.length
    ? `Of the other features, ${feature} imports only ${allowed.join(', ')} (FEATURE_EDGES).`
    : `${feature} imports no other feature (FEATURE_EDGES).`,
}));

// The sandbox back office: no cycle either, types included.
const sandboxBlock = {
  files: ['sandbox/**/*.ts'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.js', '.mjs'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.mjs', '.json'] })],
  },
  rules: {
    'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    'import-x/no-duplicates': ['error', { 'prefer-inline': true }],
  },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*/**', 'android', 'node_modules', 'test-results', 'playwright-report', 'bench/out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'warn', 'error', 'log'] }],
    },
  },
  // Layers import only downwards (app -> features -> widgets -> data -> core -> platform), with no cycle.
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      // Taken from the toolkit's React package, these would load with the start-up script.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: laterComponents,
              message: 'Take it from src/widgets/lazy_toolkit, so that it loads with the screens that draw it.',
            },
          ],
        },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      // One import statement per module.
      'import-x/no-duplicates': ['error', { 'prefer-inline': true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    },
  },
  sandboxBlock,
);
