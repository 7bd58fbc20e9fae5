// The web build's rules that no journey sees whole: what its key is made from, the page's policy
// for exact hosts, and the folders a build may not take the place of.
// Run by `npm test` (scripts/test-all.mjs, suite "scripts"); alone: node --test scripts/buildWeb.test.mjs
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import {
  BASELINE_PROJECT,
  buildFlags,
  buildWeb,
  contentSecurityPolicy,
  describeFlags,
  flagDifferences,
  webBuildKey,
} from './buildWeb.mjs';

/**
 * Resolved from this file's URL, so it doesn't depend on the working directory; it ends in a
 * slash, as `..` resolves to a folder.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * An ES module has no `require` of its own; this one resolves relative paths from this file's
 * folder.
 */
const require = createRequire(import.meta.url);
const { buildInputs } = require('./buildKey.cjs');
const { resolveSettings } = require('../src/settingsRules.js');

/**
 * Both settings take the same loopback host, so two calls with different ports give keys that
 * differ by these settings alone.
 */
const port = (n) => ({
  TAVLIO_WEB_APP_HOST: `localhost:${n}`,
  TAVLIO_ORG_DOMAIN: `localhost:${n}`,
});

describe("a build's key", () => {
  test('changes with the settings and the options, not with how a default is written', () => {
    const key = webBuildKey(port(9000));
    assert.notEqual(webBuildKey(port(9001)), key);
    assert.notEqual(webBuildKey(port(9000), { sourceMaps: true }), key);
    // on loopback hosts http is the default: the same build
    assert.equal(webBuildKey({ ...port(9000), TAVLIO_API_SCHEME: 'http' }), key);
  });

  test('is made from the sources, the configs, the build scripts and the lockfile, not the tests', () => {
    const inputs = buildInputs();
    // A sample of the inputs, one path per kind: a new input passes unnoticed, a lost one fails
    // under its own name.
    for (const file of [
      'src/settings.ts',
      'src/app/AppRoot.tsx',
      'index.ts',
      'app.config.ts',
      'metro.config.js',
      'package-lock.json',
      'scripts/buildWeb.mjs',
      'scripts/inlineExports.cjs',
      'scripts/offlineShell.mjs',
      'plugins/withBackupRules.js',
    ]) {
      assert.ok(inputs.includes(file), file);
    }
    // Comparing the matches with an empty list, rather than asserting a boolean, makes a failure
    // print the test files that slipped in.
    assert.deepEqual(
      inputs.filter((file) => /\.test\.|^src\/test\//.test(file)),
      [],
    );
    // Metro's own cache keys each file by its content: its folder needs the rest only
    const transforms = buildInputs({ transformsOnly: true });
    // Both halves are needed: an empty list would satisfy the second one alone.
    assert.ok(transforms.includes('app.config.ts') && !transforms.includes('src/settings.ts'));
  });
});

describe("the bare app's build", () => {
  test('has the export arguments and environment flags of the app, and none of its finishing', () => {
    const app = buildFlags(root, port(9000));
    const bare = buildFlags(BASELINE_PROJECT);
    // The finishing steps of the two differ, as asserted below, yet the list is empty: the
    // comparison leaves finishing out.
    assert.deepEqual(flagDifferences(app, bare), []);
    // tree shaking is what the baseline once went without
    assert.equal(bare.env.EXPO_UNSTABLE_TREE_SHAKING, '1');
    // The comparison above would also hold if both builds lacked these flags, so their values are
    // pinned here.
    assert.equal(bare.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH, '1');
    assert.deepEqual(bare.finishing, []);
    assert.ok(app.finishing.length > 0);
    assert.match(
      describeFlags(bare),
      /^bench\/baseline: .*npx expo export --platform web; no finishing/,
    );
    // the app's settings are not flags of the export
    assert.ok(Object.keys(app.env).every((name) => !name.startsWith('TAVLIO_')));
  });

  // Each row holds a title, a change made to the bare build's flags and the one difference it must
  // cause.
  for (const [name, change, expected] of [
    [
      'an environment flag left out',
      (flags) => {
        // Rest destructuring drops the variable from a copy, so it reads as `unset`, which is
        // distinct from a value of `0`.
        const { EXPO_UNSTABLE_TREE_SHAKING: _left, ...env } = flags.env;
        return { ...flags, env };
      },
      'EXPO_UNSTABLE_TREE_SHAKING: EXPO_UNSTABLE_TREE_SHAKING=1 | unset',
    ],
    [
      'an environment flag of another value',
      (flags) => ({ ...flags, env: { ...flags.env, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0' } }),
      'EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 | EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=0',
    ],
    [
      'other export arguments',
      () => buildFlags(BASELINE_PROJECT, {}, { sourceMaps: true }),
      'command: npx expo export --platform web | npx expo export --platform web --source-maps external',
    ],
  ]) {
    test(`differs by ${name}, and says how`, () => {
      const app = buildFlags(root, port(9000));
      // The app's flags go first, so its value stands left of the bar and the bare build's right.
      // The one-element list also demands that nothing else differs.
      assert.deepEqual(flagDifferences(app, change(buildFlags(BASELINE_PROJECT))), [expected]);
    });
  }

  test('is kept by a key of its own, which its options change', () => {
    const bare = webBuildKey({}, { project: BASELINE_PROJECT });
    // Equal input must repeat the key; without this, a key that changed on every call would pass
    // the inequalities below.
    assert.equal(webBuildKey({}, { project: BASELINE_PROJECT }), bare);
    assert.notEqual(webBuildKey(port(9000)), bare);
    assert.notEqual(webBuildKey({}, { project: BASELINE_PROJECT, sourceMaps: true }), bare);
  });
});

describe("the page's content-security policy", () => {
  test('names exactly the hosts of the settings', () => {
    const settings = resolveSettings({
      TAVLIO_WEB_APP_HOST: 'app.example.com',
      TAVLIO_ORG_DOMAIN: 'example.com',
      TAVLIO_SENTRY_DSN: 'https://key@reports.example.net/1',
    });
    // Turns the policy into a lookup by directive: `img-src 'self' data:` becomes the key
    // `img-src` with the list `'self'`, `data:`. The lists keep their order, and the comparisons
    // below depend on it.
    const directives = Object.fromEntries(
      contentSecurityPolicy(settings)
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    );
    const api = ['https://app.example.com', 'https://*.example.com'];
    assert.deepEqual(directives['connect-src'], [...api, 'https://reports.example.net']);
    assert.deepEqual(directives['frame-src'], api);
    assert.deepEqual(directives['img-src'], ["'self'", 'data:', ...api]);
    // The exact list matters: one more source, such as `'unsafe-inline'`, would let the page run
    // scripts from beyond its own origin's files.
    assert.deepEqual(directives['script-src'], ["'self'"]);
  });
});

describe('where a build goes', () => {
  // Each of these folders already exists and holds files that a build put in its place would wipe
  // out.
  for (const [name, dir] of [
    ['the checkout', root],
    ['a folder above it', join(root, '..')],
    ['a folder that holds something else', join(root, 'src')],
  ]) {
    test(`never in the place of ${name}`, async () => {
      const messages = [];
      // A refusal comes back as a result, not as an exception, and the collected log must stay
      // empty: the folder is turned down before any step reports progress.
      const result = await buildWeb(dir, port(9000), { log: (line) => messages.push(line) });
      assert.equal(result.ok, false);
      assert.equal(result.built, false);
      assert.deepEqual(messages, [], 'nothing was built');
    });
  }
});
