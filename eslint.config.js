import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { floorsPlugin } from './scripts/importFloors.mjs';

const dangerous = [
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Build React elements; never interpret HTML strings.' },
  { selector: "MemberExpression[property.name='innerHTML']", message: 'innerHTML interprets markup; use DOM nodes or React elements.' },
  { selector: "MemberExpression[property.name='outerHTML']", message: 'outerHTML interprets markup; use DOM nodes or React elements.' },
  { selector: "CallExpression[callee.property.name='write'][callee.object.name='document']", message: 'document.write is banned.' },
  { selector: "NewExpression[callee.name='Function']", message: 'new Function evaluates code.' },
];

const pageImports = [
  { group: ['node:*'], message: 'The page never imports Node modules.' },
  { group: ['electron', 'electron/*', 'electron-updater'], message: 'The page never imports Electron.' },
  { group: ['**/desktop/**', '**/service/**'], message: 'The page never imports desktop or service code.' },
];

const desktopImports = [{ group: ['**/client/**'], message: 'The desktop shell never imports client code.' }];
const desktopFrameworkImports = [
  { group: ['electron', 'electron/*', 'electron-updater'], allowTypeImports: true, message: 'Only desktop/main/main.ts and desktop/bridge/preload.ts load Electron; take what you need injected.' },
];
const sandboxImports = [{ group: ['node:*', 'fs', 'fs/*', 'path', 'os', 'child_process', 'url', 'crypto', 'module'], message: 'The sandboxed bridge script cannot load Node modules.' }];

// Encryption's public entries: the engine (e2ee), its light entry for the first page (e2ee/lazy),
// and its dialogs and message content. Nothing else of the folder is imported from outside it.
const e2eeEntries = {
  group: ['**/e2ee/*', '!**/e2ee/lazy', '!**/e2ee/dialogs', '!**/e2ee/content'],
  message: 'Import encryption through e2ee, e2ee/lazy, e2ee/dialogs or e2ee/content.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'desktop/dist/**', 'node_modules/**', 'client/public/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-restricted-syntax': ['error', ...dangerous],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { patterns: [...pageImports, e2eeEntries] }],
    },
  },
  {
    // The shell is on the first page; it reaches the encryption engine only through the lazy door.
    files: ['client/shell/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          ...pageImports,
          e2eeEntries,
          {
            regex: '^(\\.\\./)+e2ee/?$',
            message: 'The shell imports encryption from e2ee/lazy and calls loadE2eeEngine() where it needs the engine, so the first page does not carry it.',
          },
        ],
      }],
    },
  },
  {
    // The page's floors: core at the ground, the subsystems above it, the shell and the admin
    // console on top. An import never climbs, and a subsystem reaches another only through its
    // doors (scripts/importFloors.mjs lists them). Tests may reach anywhere for their fixtures.
    files: ['client/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test/**'],
    plugins: { floors: floorsPlugin },
    rules: { 'floors/imports-point-down': 'error' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'service/testing.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['client/**/*.test.{ts,tsx}', 'client/test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Only the two entry files load Electron; every other desktop file takes what it needs injected
    // (type imports are fine), so it runs in tests without the framework.
    files: ['desktop/**/*.ts'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...desktopImports, ...desktopFrameworkImports] }],
    },
  },
  {
    files: ['desktop/main/main.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: desktopImports }] },
  },
  {
    // The bridge script runs sandboxed: Electron's renderer modules are all it can load.
    files: ['desktop/bridge/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...desktopImports, ...desktopFrameworkImports, ...sandboxImports] }],
    },
  },
  {
    files: ['desktop/bridge/preload.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...desktopImports, ...sandboxImports, { group: ['electron-updater'], message: 'The bridge script never loads the updater.' }] }],
    },
  },
  {
    // Tests may name the page's own view of the bridge to check that both sides agree; as types only.
    files: ['desktop/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { ...desktopImports[0], allowTypeImports: true },
          ...desktopFrameworkImports,
          { regex: '(^|/)(main/main|bridge/preload|\\./main|\\./preload)(\\.ts)?$', message: 'Tests never load the entry files: those start Electron.' },
        ],
      }],
    },
  },
  {
    files: ['desktop/**/*.ts'],
    ignores: ['desktop/main/**'],
    rules: {
      'no-restricted-syntax': ['error', ...dangerous, { selector: "MemberExpression[object.name='ipcMain']", message: 'Only desktop/main touches ipcMain.' }],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}', 'desktop/main/**/*.ts', 'desktop/build.ts', 'service/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...dangerous, { selector: "MemberExpression[object.name='contextBridge']", message: 'Only the preload touches contextBridge.' }],
    },
  },
);
