import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const pagesOnlyThroughBridge = {
  group: ['**/main/**', '**/platform/**'],
  message: 'pages reach the main process only through the bridge.',
};

/** Pages use the shell through its index; its prelude is imported for its effect only. */
const shellInsides = ['**/shell/*', '!**/shell/index.ts', '!**/shell/prelude.ts'];
const shellDoorMessage = "pages import the shell from 'public/shell/index.ts'.";
const shellFolder = { regex: '(^|/)shell/?$', message: shellDoorMessage };
const preludeForEffectOnly = {
  group: ['**/shell/prelude.ts'],
  importNamePattern: '.',
  message: "the prelude is imported for its effect only: import '../shell/prelude.ts'.",
};

/** Which of our folders each room may not import: the layering the house keeps. */
const layering = [
  {
    files: ['protocol/**/*.ts'],
    patterns: [
      {
        group: ['**/main/**', '**/platform/**', '**/public/**'],
        message: 'protocol/ imports nothing of ours.',
      },
    ],
  },
  {
    files: ['public/shell/**/*.{ts,tsx}'],
    patterns: [pagesOnlyThroughBridge],
  },
  {
    files: ['public/**/*.{ts,tsx}'],
    ignores: ['public/shell/**', 'public/**/*.test.{ts,tsx}', 'public/**/*.testkit.{ts,tsx}'],
    patterns: [
      pagesOnlyThroughBridge,
      shellFolder,
      preludeForEffectOnly,
      { group: shellInsides, message: shellDoorMessage },
    ],
  },
  {
    // Tests may also take the shell's test kits.
    files: ['public/**/*.test.{ts,tsx}', 'public/**/*.testkit.{ts,tsx}'],
    ignores: ['public/shell/**'],
    patterns: [
      pagesOnlyThroughBridge,
      shellFolder,
      preludeForEffectOnly,
      { group: [...shellInsides, '!**/shell/*.testkit.ts'], message: shellDoorMessage },
    ],
  },
  {
    files: ['main/**/*.ts'],
    ignores: ['main/appEntry.ts', 'main/**/*.test.ts'],
    patterns: [
      { group: ['**/public/**'], message: 'main/ never imports pages.' },
      {
        group: [
          '**/platform/shell/memory/**',
          '**/platform/shell/chromium/**',
          '**/platform/shell/electron/**',
          '**/platform/localServices/**',
          '**/platform/system/recording.ts',
          '**/platform/system/childProcess.ts',
        ],
        message: 'main/ takes its backends from appEntry; import the interface only.',
      },
    ],
  },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'build/', 'dist/', '.data/', 'platform/native/linux/out/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['public/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  ...layering.map(({ files, ignores, patterns }) => ({
    files,
    ...(ignores ? { ignores } : {}),
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
);
