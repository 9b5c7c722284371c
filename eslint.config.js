import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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
    files: ['public/**/*.{ts,tsx}'],
    patterns: [
      {
        group: ['**/main/**', '**/platform/**'],
        message: 'pages reach the main process only through the bridge.',
      },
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
