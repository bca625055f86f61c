import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      '.expo',
      'test-results',
      'playwright-report',
      'dist-e2e',
      'public/pdf.worker.min.mjs',
      'src/store/migrations/**',
      'drizzle/**',
      '*.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests may look at the real files and folders behind the ports they check.
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use src/ui/Text: the app ignores the system font scale.',
            },
          ],
          patterns: [
            {
              group: [
                'expo-*',
                '@react-native-async-storage/*',
                'idb-keyval',
                'better-sqlite3',
                'node:*',
                'fs',
              ],
              message: 'Platform access goes through services() from src/platform.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'indexedDB'],
    },
  },
  {
    // An import circle makes load order decide behaviour; keep the layers one-way.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // One diagnostic channel: src/platform/logger.ts. The crash reporter adapter writes to the
    // console because the console is its port.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/logger.ts', 'src/platform/shared/crashMarker.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Key-value entries are read and written through the key registry (src/store/keyValue.ts).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/platform/**',
      'src/store/keyValue.ts',
      'src/**/testing.ts',
      'src/sync/dispositivoDePrueba.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='keyValue'][object.callee.name='services']",
          message: 'Read and write keys through src/store/keyValue.ts.',
        },
        {
          selector:
            "VariableDeclarator[init.callee.name='services'] > ObjectPattern > Property[key.name='keyValue']",
          message: 'Read and write keys through src/store/keyValue.ts.',
        },
      ],
    },
  },
  {
    files: ['src/ui/Text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Playwright fixtures hand their value on through a callback named `use`, which is not React's.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
