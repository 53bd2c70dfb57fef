import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { readFileSync } from 'node:fs';

/** The toolkit components that src/widgets/lazy_toolkit makes for the screens loaded on demand. */
const laterComponents = [
  ...readFileSync(new URL('./src/widgets/lazy_toolkit.ts', import.meta.url), 'utf8').matchAll(/^export const (Ion\w+)/gm),
].map((m) => m[1]);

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
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: ['core', 'data', 'platform', 'widgets'].map((layer) => ({
            target: `./src/${layer}`,
            from: ['./src/features', './src/app'],
            message: 'Only the app and the features may import from the features or the app.',
          })),
        },
      ],
    },
  },
);
