import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import jsxA11y from 'eslint-plugin-jsx-a11y'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import { readdirSync } from 'node:fs'

// Native plugins and Capacitor itself are reached only through src/platform/, so that the rest of the
// app runs unchanged in Node tests and in any browser.
const nativeOnlyInPlatform = {
  patterns: [
    {
      group: [
        '@capacitor/*',
        '@capgo/*',
        '@aparajita/*',
        '@capawesome/*',
        '@capacitor-community/*',
        'capacitor-*',
      ],
      message: 'Native plugins are imported only in src/platform/.',
    },
  ],
}

// The screens: every file of src/screens/ and the four capture screens. A screen never imports another
// screen's file: it asks src/moves.tsx or src/capture/flow.tsx (or a prop they gave it) for the next one.
// Paths from the repository, wherever ESLint is started (an editor lints from a file's folder).
const root = import.meta.dirname
const screens = [
  ...readdirSync(`${root}/src/screens`)
    .filter((f) => /^[a-z_]+\.tsx$/.test(f))
    .map((f) => `src/screens/${f}`),
  ...['camera', 'pick', 'qr', 'work'].map((f) => `src/capture/${f}.tsx`),
]
const screenToScreen = screens.map((target) => ({
  target,
  from: screens.filter((f) => f !== target),
  message: 'A screen does not import another screen: ask src/moves.tsx or src/capture/flow.tsx for the move.',
}))

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      'server/node_modules/**',
      'server/dist/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      'no-restricted-imports': ['error', nativeOnlyInPlatform],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'server/**/*.{ts,js,mjs}', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // No import cycles anywhere: type-only imports included, since a cycle of types is a cycle of
    // modules to a reader.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      // The file types and parser of the TypeScript preset, with the plain Node resolver: relative
      // imports are all this project has between its own files.
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: screenToScreen, basePath: root }] },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  prettier,
)
