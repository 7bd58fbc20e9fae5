// What the phones' bundles take in place of the error reporter's parts the app does not use
// (metro.config.js): the resolution on each platform, and the feedback stand-in against the
// names the browser SDK imports from the package it stands in for, so that an update of the SDK
// which imports another name fails here rather than on a phone.
// Run by `npm test` (scripts/test-all.mjs, suite "scripts"); alone: node --test scripts/phoneStandIns.test.mjs
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;
const require = createRequire(import.meta.url);
const standInPath = join(root, 'scripts', 'phoneStandIns', 'sentryFeedback.mjs');
const nodeModules = join(root, 'node_modules');
const { namesTheSdksUse, narrowedBrowserEntry } = require('./phoneStandIns/browserSdkIndex.cjs');

/** The names a module's `export { ... }` lists give (not its `export *`). */
function exportedNames(file) {
  const names = new Set();
  for (const [, list] of readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of list.split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  return names;
}

/** Every name the browser SDK's modules (the ones Metro reads: `module`) import from `pkg`. */
function namesImportedFrom(pkg) {
  const manifest = require.resolve('@sentry/browser/package.json');
  const entry = join(dirname(manifest), JSON.parse(readFileSync(manifest, 'utf8')).module);
  const names = new Set();
  const walk = (dir) => {
    for (const item of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, item.name);
      if (item.isDirectory()) walk(path);
      else if (item.name.endsWith('.js')) {
        const text = readFileSync(path, 'utf8');
        const pattern = new RegExp(`(?:import|export)\\s*\\{([^}]*)\\}\\s*from\\s*'${pkg}'`, 'g');
        for (const [, list] of text.matchAll(pattern)) {
          for (const part of list.split(',')) {
            const name = part.trim().split(/\s+as\s+/)[0];
            if (name) names.add(name);
          }
        }
        assert.doesNotMatch(text, new RegExp(`\\* (as \\w+ )?from '${pkg}'`), path);
      }
    }
  };
  walk(dirname(entry));
  return names;
}

describe("the error reporter's parts left out of the phones' bundles", () => {
  const config = require('../metro.config.js');
  const context = { resolveRequest: (_context, name) => ({ type: 'sourceFile', filePath: name }) };
  const resolve = (name, platform) => config.resolver.resolveRequest(context, name, platform);

  for (const platform of ['android', 'ios']) {
    test(`on ${platform}: replay is empty and feedback is the stand-in`, () => {
      assert.deepEqual(resolve('@sentry-internal/replay', platform), { type: 'empty' });
      assert.deepEqual(resolve('@sentry-internal/replay-canvas', platform), { type: 'empty' });
      assert.deepEqual(resolve('@sentry-internal/feedback', platform), {
        type: 'sourceFile',
        filePath: standInPath,
      });
    });
  }

  test('on the web each resolves as usual', () => {
    for (const name of ['@sentry-internal/replay', '@sentry-internal/feedback']) {
      assert.deepEqual(resolve(name, 'web'), { type: 'sourceFile', filePath: name });
    }
  });

  test("the browser SDK's entry is the narrowed copy for the native and React SDKs on the phones, and only there", () => {
    const from = (origin, platform) =>
      config.resolver.resolveRequest(
        { ...context, originModulePath: join(nodeModules, origin) },
        '@sentry/browser',
        platform,
      ).filePath;
    const copy = narrowedBrowserEntry(nodeModules, join(nodeModules, '.cache', 'phone-stand-ins'));
    assert.equal(from('@sentry/react-native/dist/js/client.js', 'android'), copy.path);
    assert.equal(from('@sentry/react/build/esm/index.js', 'ios'), copy.path);
    assert.equal(from('@sentry/react/build/esm/errorboundary.js', 'ios'), copy.path);
    assert.equal(from('@sentry/react-native/dist/js/client.js', 'web'), '@sentry/browser');
    // the React SDK's router integrations, which the native SDK does not use, keep the entry
    assert.equal(from('@sentry/react/build/esm/reactrouterv6.js', 'android'), '@sentry/browser');
    assert.equal(from('some-other-package/index.js', 'android'), '@sentry/browser');
  });

  test('the narrowed copy gives every name the native and React SDKs take from the browser SDK', () => {
    const copy = narrowedBrowserEntry(
      nodeModules,
      join(nodeModules, '.cache', 'phone-stand-ins'),
    ).path;
    const { names, whole } = namesTheSdksUse(nodeModules);
    assert.deepEqual(whole, [], 'a file takes a whole entry, not names');
    assert.ok(names.has('eventFromException') && names.has('breadcrumbsIntegration'));
    // what the React SDK defines itself it does not take from the browser SDK
    const reactOwn = exportedNames(
      join(nodeModules, '@sentry', 'react', 'build', 'esm', 'index.js'),
    );
    const given = exportedNames(copy);
    assert.deepEqual(
      [...names].filter((name) => !given.has(name) && !reactOwn.has(name)),
      [],
    );
    for (const [, target] of readFileSync(copy, 'utf8').matchAll(/from "([^"]+)"/g)) {
      if (target.startsWith('/')) assert.ok(existsSync(target), target);
    }
  });

  test('the stand-in has every name the browser SDK imports, and building an integration does not throw', async () => {
    const standIn = await import(standInPath);
    const imported = namesImportedFrom('@sentry-internal/feedback');
    assert.ok(imported.has('buildFeedbackIntegration'), [...imported].join(', '));
    const missing = [...imported].filter((name) => typeof standIn[name] !== 'function');
    assert.deepEqual(missing, []);
    // the browser SDK builds its feedback integrations while it loads; using one throws
    const integration = standIn.buildFeedbackIntegration({ lazyLoadIntegration: () => undefined });
    assert.throws(() => integration(), /not in the phones' bundles/);
    assert.equal(standIn.getFeedback(), undefined);
  });
});
