import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

const noPages = { group: ['**/public/**'], message: 'main/ never imports pages.' };
const onlyInterfaces = {
  group: [
    '**/platform/shell/memory/**',
    '**/platform/shell/chromium/**',
    '**/platform/shell/electron/**',
    '**/platform/localServices/**',
    '**/platform/system/recording.ts',
    '**/platform/system/childProcess.ts',
  ],
  message: 'main/ takes its backends from appEntry; import the interface only.',
};
/**
 * Inside main/, a room reaches another through that room's index.ts. Tests may reach a module
 * of another room directly, to make one object without loading the whole room.
 */
const roomDoors = {
  regex: '^\\.\\.?/(?!\\.)[^/]+/(?!index\\.ts$)[^/]+$',
  message: "another room's inner module: import it from that room's index.ts.",
};
const noCommandWiring = {
  regex: '^\\.\\./handlers/',
  message: 'controllers never call commands: the commands call the controllers.',
};

/** The rooms of main/ that the feature rooms stand on. */
const lowerRooms = [
  'link',
  'windowSystem',
  'windows',
  'store',
  'logging',
  'native',
  'config',
  'ipc',
  'local',
].map((room) => `main/${room}/**/*.ts`);
const noFeatures = {
  regex: '^\\.\\./(assistant|broadcasts|notices|disk|toolbox|desktop|lifecycle)/',
  message: 'the rooms below the features never import a feature room or the composition root.',
};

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
    ignores: [
      'main/appEntry.ts',
      'main/**/*.test.ts',
      'main/lifecycle/**',
      'main/handlers/**',
      ...lowerRooms,
    ],
    patterns: [noPages, onlyInterfaces, roomDoors, noCommandWiring],
  },
  {
    // What the features stand on never reaches up to them.
    files: lowerRooms,
    ignores: ['main/**/*.test.ts'],
    patterns: [noPages, onlyInterfaces, roomDoors, noCommandWiring, noFeatures],
  },
  {
    // The composition root and the commands' own room wire the window commands.
    files: ['main/lifecycle/**/*.ts', 'main/handlers/**/*.ts'],
    ignores: ['main/**/*.test.ts'],
    patterns: [noPages, onlyInterfaces, roomDoors],
  },
  {
    files: ['main/appEntry.ts'],
    patterns: [noPages, roomDoors],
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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layering.map(({ files, ignores, patterns }) => ({
    files,
    ...(ignores ? { ignores } : {}),
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
);
