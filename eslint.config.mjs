/*
 * Lint for the app, its scripts, journeys and benchmarks, and the reference service.
 *
 * Layers point down only. The app's folders form one order, each allowed to import only the
 * folders before it:
 *
 *   platform -> settings -> api -> state -> ui -> navigation -> lists
 *            -> features (session, followups, staff) -> app
 *
 * The reason: each layer can then be read, tested and replaced with only what is below it in
 * mind. A screen gets its session, its navigator and its store from its caller, never by
 * reaching up; the API client knows nothing of the store; a reducer only stores what an
 * operation finished. The build settings (`src/settings.ts`, `src/settingsRules.js`) sit just
 * above the platform, whose page host they may take. The features may use one another (a staff
 * screen opens lessons through the lesson schedule operations); tests and the shared test
 * helpers in `src/test/` may import from any layer. An upward import is a lint error
 * (`no-restricted-imports`, built per folder below); scripts/lint.test.mjs proves it.
 *
 * Type-aware rules: a promise is awaited, returned, or handed to something that handles its
 * failure (`no-floating-promises`: `void` says a failure is handled inside); no promise goes
 * where a plain value or a callback whose result is ignored is expected, such as an `if` or an
 * event handler (`no-misused-promises`); only thenables are awaited (`await-thenable`). They
 * need each file's types, so each file is linted within the TypeScript project that holds it
 * (TYPED_PROJECTS below): the web one (tsconfig.json), the phones' one for the phone-only files
 * that the web project leaves out (tsconfig.native.json), the reference service's
 * (service/tsconfig.json), and one for the plain JavaScript of the scripts and configs
 * (tsconfig.scripts.json). Another project takes one more entry there.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Secrets never reach a log: any identifier or property named like one inside a console call.
const secretInLog = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier[name=/token|password|secret/i], Literal[value=/securityToken|password/i])",
  message: 'Do not log tokens, passwords or other secrets.',
};

const platformModules = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-linking',
  'expo-screen-orientation',
  '@sentry/react-native',
  '@sentry/browser',
];

// The layers in order, lowest first; features share one rank. `settings` is the build settings'
// files at the top of src/, the others are folders.
const LAYERS = [
  ['platform'],
  ['settings'],
  ['api'],
  ['state'],
  ['ui'],
  ['navigation'],
  ['lists'],
  ['session', 'followups', 'staff'],
  ['app'],
];

// Folders whose screens draw with the shared Text, Button and TextField of src/ui.
const SCREEN_FOLDERS = ['session', 'followups', 'staff', 'app'];

const platformPaths = platformModules.map((name) => ({
  name,
  message: 'Platform facilities live in src/platform.',
}));

const toolkitControls = {
  name: 'react-native',
  importNames: ['Text', 'Button', 'TextInput'],
  message: 'Use the shared Text, Button and TextField of src/ui.',
};

// How a file of a folder in src/ names a layer: `../name` (a folder beside it, or one level
// deeper) or, for the build settings, their files at the top of src/.
function importsOf(name) {
  if (name === 'settings') return ['../settings*', '../../settings*'];
  return [`../${name}`, `../${name}/*`, `../../${name}`, `../../${name}/*`];
}

// One `no-restricted-imports` per layer: the platform modules (outside src/platform), the
// toolkit's own controls (in screen folders), and every layer above it.
function layerRules() {
  return LAYERS.flatMap((rank, index) =>
    rank.map((layer) => {
      const above = LAYERS.slice(index + 1).flat();
      const isSettings = layer === 'settings';
      return {
        files: isSettings ? ['src/*.{ts,tsx,js}'] : [`src/${layer}/**/*.{ts,tsx}`],
        ignores: ['src/**/*.test.{ts,tsx}'],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              paths: [
                ...(layer === 'platform' ? [] : platformPaths),
                ...(SCREEN_FOLDERS.includes(layer) ? [toolkitControls] : []),
              ],
              patterns: above.map((name) => ({
                group: isSettings ? [`./${name}`, `./${name}/*`] : importsOf(name),
                message: `src/${layer} is below src/${name}: layers import only from below.`,
              })),
            },
          ],
        },
      };
    }),
  );
}

// The TypeScript projects whose types the type-aware rules read, each with the files it holds.
const NATIVE_ONLY = ['src/**/*.native.*', 'src/**/*.ios.*', 'src/**/*.android.*'];
const TYPED_PROJECTS = [
  {
    project: './tsconfig.json',
    files: ['*.ts', 'src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.{ts,tsx}', 'scripts/**/*.ts'],
    ignores: NATIVE_ONLY,
  },
  { project: './tsconfig.native.json', files: NATIVE_ONLY },
  { project: './service/tsconfig.json', files: ['service/**/*.ts'] },
  {
    project: './tsconfig.scripts.json',
    files: ['*.{js,mjs,cjs}', '{scripts,bench,e2e}/**/*.{js,mjs,cjs}', 'src/**/*.js'],
  },
];

const typeAwareRules = {
  '@typescript-eslint/no-floating-promises': [
    'error',
    {
      allowForKnownSafeCalls: [
        // node's test runner takes the promise its test functions give back and reports failures
        { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
        // the app's way to let work run on: a failure is reported, and its promise never rejects
        { from: 'file', name: 'inBackground', path: 'src/state/background.ts' },
      ],
    },
  ],
  '@typescript-eslint/no-misused-promises': 'error',
  '@typescript-eslint/await-thenable': 'error',
};

function typedRules() {
  return TYPED_PROJECTS.map(({ project, files, ignores = [] }) => ({
    files,
    ignores,
    languageOptions: {
      parserOptions: { project, tsconfigRootDir: import.meta.dirname },
    },
    rules: typeAwareRules,
  }));
}

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', '.expo/', 'e2e/artifacts/', 'coverage/', '**/*.d.ts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        secretInLog,
        { selector: 'TSEnumDeclaration', message: 'Use `as const` objects, not enums.' },
      ],
    },
  },
  ...layerRules(),
  ...typedRules(),
  {
    // Playwright's fixtures hand their value on through a callback named `use`, not React's hook
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
