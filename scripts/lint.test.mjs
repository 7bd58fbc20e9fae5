// The lint rules that hold the code's shape, run through ESLint's own Node API on small texts
// linted as if they stood in the checkout's files: the layering rule (an upward import is an
// error, a downward one is not) and the type-aware promise rules in each TypeScript project.
// Run by `npm test` (scripts/test-all.mjs, suite "lint"); alone: node --test scripts/lint.test.mjs
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const root = new URL('..', import.meta.url).pathname;
const eslint = new ESLint({ cwd: root });

/**
 * A file of the checkout in `folder` whose name matches `pattern`: the type-aware rules lint a
 * text only in a file that a TypeScript project holds, and the fixture's text stands in for it.
 */
function fileIn(folder, pattern) {
  const name = readdirSync(join(root, folder))
    .sort()
    .find((entry) => pattern.test(entry));
  assert.ok(name, `no file in ${folder} matches ${pattern}`);
  return join(folder, name);
}

const appModule = /^(?!.*\.(test|web|native|ios|android|d)\.)[a-z].*\.ts$/;

/** The rule ids of what ESLint reports for `text` as the file `path`, and their messages. */
async function lint(text, path) {
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  // a parse failure, or a file the config ignores, would pass every check below unseen
  assert.ok(
    result.messages.every(({ ruleId }) => ruleId !== null),
    JSON.stringify(result.messages),
  );
  return result.messages.map(({ ruleId, message }) => ({ ruleId, message }));
}

const LAYERING = [
  // [importing folder, import, whether it is an upward one]
  ['src/api', "import { createAppStore } from '../state/store';", true],
  ['src/api', "import { pageHost } from '../platform/pageHost';", false],
  ['src/platform', "import { settings } from '../settings';", true],
  ['src/state', "import { settings } from '../settings';", false],
  ['src/lists', "import { AppRoot } from '../app/AppRoot';", true],
  ['src/staff', "import { openLessonSchedule } from '../followups/operations';", false],
  ['src/ui', "import { routes } from '../navigation/routes';", true],
];

for (const [folder, line, isUpward] of LAYERING) {
  test(`${folder}: "${line}" is ${isUpward ? 'an error' : 'allowed'}`, async () => {
    const messages = await lint(`${line}\n`, fileIn(folder, appModule));
    const layering = messages.filter(
      ({ ruleId, message }) =>
        ruleId === 'no-restricted-imports' && /layers import only from below/.test(message),
    );
    assert.equal(layering.length, isUpward ? 1 : 0, JSON.stringify(messages));
  });
}

test('the build settings may not import a layer above the platform', async () => {
  const messages = await lint("import { decode } from './api/decode';\n", 'src/settings.ts');
  assert.ok(
    messages.some(({ message }) => /src\/settings is below src\/api/.test(message)),
    JSON.stringify(messages),
  );
});

const FLOATING = 'async function save(): Promise<void> {}\nsave();\n';
const FLOATING_JS = 'async function save() {}\nsave();\n';
const MISUSED = 'async function save(): Promise<void> {}\nif (save()) save().catch(() => {});\n';

test.describe('type-aware rules in each TypeScript project', () => {
  const cases = [
    ['the web project', FLOATING, () => fileIn('src/api', appModule)],
    ['the phones-only files', FLOATING, () => fileIn('src/platform', /\.native\.test\.ts$/)],
    ['the journeys', FLOATING, () => fileIn('e2e', /\.e2e\.ts$/)],
    ['the reference service', FLOATING, () => fileIn('service/src', /\.ts$/)],
    ['the scripts', FLOATING_JS, () => fileIn('scripts', /\.mjs$/)],
  ];
  for (const [name, text, path] of cases) {
    test(`a floating promise is an error in ${name}`, async () => {
      const messages = await lint(text, path());
      assert.ok(
        messages.some(({ ruleId }) => ruleId === '@typescript-eslint/no-floating-promises'),
        JSON.stringify(messages),
      );
    });
  }

  test('a promise as a condition is an error; a handled one is not floating', async () => {
    const rules = (await lint(MISUSED, fileIn('src/api', appModule))).map(({ ruleId }) => ruleId);
    assert.deepEqual(rules, ['@typescript-eslint/no-misused-promises']);
  });
});
