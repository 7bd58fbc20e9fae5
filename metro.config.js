// Metro's settings: Expo's defaults, with a transform cache of this checkout's own for each set of
// build settings.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { buildKey } = require('./scripts/buildKey.cjs');
const { inlinedCopy } = require('./scripts/inlineExports.cjs');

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
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  const copy = resolution.type === 'sourceFile' && exportListCopies.get(resolution.filePath);
  return copy ? { type: 'sourceFile', filePath: copy } : resolution;
};

module.exports = config;
