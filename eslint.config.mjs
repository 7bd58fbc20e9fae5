/*
 * Lint for the app, its scripts, journeys and benchmarks, and the reference service.
 *
 * Layers point down only. The app's folders form one order, each allowed to import only the
 * folders before it:
 *
 *   platform -> api -> state -> ui -> navigation -> lists -> features (session, followups, staff) -> app
 *
 * The reason: each layer can then be read, tested and replaced with only what is below it in
 * mind. A screen gets its session, its navigator and its store from its caller, never by
 * reaching up; the API client knows nothing of the store; a reducer only stores what an
 * operation finished. `src/settings.ts` (the build settings) sits below everything. The
 * features may use one another (a staff screen opens lessons through the lesson schedule
 * operations); tests and the shared test helpers in `src/test/` may import from any layer.
 * An upward import is a lint error (`no-restricted-imports`, built per folder below).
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

// The layers in order, lowest first; features share one rank.
const LAYERS = [
  ['platform'],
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

// One `no-restricted-imports` per folder: the platform modules (outside src/platform), the
// toolkit's own controls (in screen folders), and every folder of a higher layer.
function layerRules() {
  return LAYERS.flatMap((rank, index) =>
    rank.map((folder) => {
      const above = LAYERS.slice(index + 1).flat();
      return {
        files: [`src/${folder}/**/*.{ts,tsx}`],
        ignores: ['src/**/*.test.{ts,tsx}'],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              paths: [
                ...(folder === 'platform' ? [] : platformPaths),
                ...(SCREEN_FOLDERS.includes(folder) ? [toolkitControls] : []),
              ],
              patterns: above.map((name) => ({
                group: [`../${name}`, `../${name}/*`, `../../${name}`, `../../${name}/*`],
                message: `src/${folder} is below src/${name}: layers import only from below.`,
              })),
            },
          ],
        },
      };
    }),
  ).concat({
    // the build settings, below every layer
    files: ['src/*.{ts,tsx}'],
    ignores: ['src/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformPaths,
          patterns: LAYERS.flat().map((name) => ({
            group: [`./${name}`, `./${name}/*`],
            message: `src/settings is below src/${name}: layers import only from below.`,
          })),
        },
      ],
    },
  });
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'e2e/artifacts/',
      'e2e/.build/',
      'coverage/',
      '**/*.d.ts',
    ],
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
