// Metro's settings: Expo's defaults, with a transform cache of this checkout's own for each set of
// build settings.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { withSentryResolver } = require('@sentry/react-native/metro');
const { FileStore } = require('metro-cache');

const { buildKey } = require('./scripts/buildKey.cjs');
const { inlinedCopy } = require('./scripts/inlineExports.cjs');
const { narrowedBrowserEntry } = require('./scripts/phoneStandIns/browserSdkIndex.cjs');

const config = getDefaultConfig(__dirname);

// The build settings reach the bundle through a transform whose cache key does not include them,
// and Expo's default cache is one folder in the system's temporary directory for every project.
// A cache per settings (the transforms' part of the build key, scripts/buildKey.cjs) inside the
// checkout lets builds for other settings or other checkouts run side by side without one
// clearing or reusing another's transforms.
config.cacheStores = [
  new FileStore({
    root: join(
      __dirname,
      'node_modules',
      '.cache',
      'metro',
      buildKey(process.env, {}, { transformsOnly: true }),
    ),
  }),
];

// The validation library ends in one export list, which Expo's tree shaking cannot trim: the
// bundle takes a copy with the list written onto the declarations, so only what the app's schemas
// use is kept (14 KB of gzip less in the first script). This leans on the library's file layout:
// scripts/checkBundles.mjs fails when the web bundle holds the library's own file rather than
// the copy, or more of the copy than the schemas use.
const exportListCopies = new Map(
  ['valibot'].map((name) => {
    const folder = join(__dirname, 'node_modules', name);
    const entry = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).main;
    // made before Metro reads the project's files, so that it sees the copy
    const copy = inlinedCopy(
      join(folder, entry),
      join(__dirname, 'node_modules', '.cache', 'inline-exports'),
    );
    return [join(folder, entry), copy];
  }),
);
// The browser's user-feedback widget, which the native error reporter takes in through the
// browser SDK it is built on, is not in the phones' bundles (the app shows no feedback widget):
// they take a stand-in with the names the browser SDK imports from it. This leans on that import
// list: scripts/phoneStandIns.test.mjs fails when it names something the stand-in lacks, and
// scripts/checkBundles.mjs when the package is in a phone's bundle after all.
const PHONE_STAND_INS = new Map([
  ['@sentry-internal/feedback', join(__dirname, 'scripts', 'phoneStandIns', 'sentryFeedback.mjs')],
]);
const PHONES = new Set(['android', 'ios']);
// The browser SDK's entry, as the native and React SDKs import it on the phones: only the names
// they import (scripts/phoneStandIns/browserSdkIndex.cjs says why and what it leans on).
const nodeModules = join(__dirname, 'node_modules');
const narrowedBrowser = narrowedBrowserEntry(
  nodeModules,
  join(nodeModules, '.cache', 'phone-stand-ins'),
);

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = PHONES.has(platform) && PHONE_STAND_INS.get(moduleName);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  if (
    PHONES.has(platform) &&
    moduleName === '@sentry/browser' &&
    narrowedBrowser.importers.has(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: narrowedBrowser.path };
  }
  const resolution = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  const copy = resolution.type === 'sourceFile' && exportListCopies.get(resolution.filePath);
  return copy ? { type: 'sourceFile', filePath: copy } : resolution;
};

// The reporter's own rule for the phones: the browser's session replay (which the native SDK
// brings in through the browser SDK, and which the app does not use) resolves to an empty module
// on Android and iOS; the web keeps its resolution.
module.exports = withSentryResolver(config, undefined);
