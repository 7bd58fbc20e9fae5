// The one freshness rule of the web build: a build's key is a hash of its settings, its options
// and every file it is made from. A build whose recorded key is the key of the same settings
// today is up to date; any other is stale. `npm run build:web` (scripts/buildWeb.mjs), and
// through it `npm start`, the journeys and the start-up benchmark, decide by it, and Metro's
// transform cache (metro.config.js) takes its folder from it. CommonJS, so that metro.config.js
// can load it.
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const { buildSettings } = require('../src/settingsRules');

const root = join(__dirname, '..');

// The app's sources, and its own config plugins (which the Expo config applies): every file
// under these folders but the tests and their helpers, which no bundle holds.
const SOURCE_FOLDERS = ['src', 'plugins'];
const NOT_BUNDLED = [/\.test\.[jt]sx?$/, /^src\/test\//];

// The files that say how the sources are built. The lockfile stands for the packages.
const CONFIG_FILES = [
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.base.json',
  'scripts/buildWeb.mjs',
  'scripts/buildKey.cjs',
  'scripts/inlineExports.cjs',
  'scripts/offlineShell.mjs',
];

// What reaches the bundle past the key Metro gives each file's transform (its content, its
// transformer and Babel's own config): the settings, which the Expo config puts in it, and the
// files that read or rewrite them.
const TRANSFORM_FILES = [
  'app.config.ts',
  'src/settingsRules.js',
  'metro.config.js',
  'scripts/buildKey.cjs',
  'scripts/inlineExports.cjs',
];

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const checkoutPath = (file) => relative(root, file).split(sep).join('/');

/** The files a web build is made from, as paths in the checkout, in a fixed order. */
function buildInputs({ transformsOnly = false } = {}) {
  if (transformsOnly) return [...TRANSFORM_FILES].sort();
  const sources = SOURCE_FOLDERS.flatMap((folder) => filesUnder(join(root, folder)))
    .map(checkoutPath)
    .filter((path) => !NOT_BUNDLED.some((pattern) => pattern.test(path)));
  return [...new Set([...sources, ...CONFIG_FILES])].sort();
}

/**
 * The key of a web build made with the build settings in `env` (the TAVLIO_* variables, checked
 * and with their defaults filled, as the bundle carries them) and `options` (such as
 * `{ sourceMaps: true }`). `transformsOnly` leaves out what Metro's transform cache keys by
 * itself (the sources, the packages): the key of the cache a build may share with builds of
 * other sources.
 */
function buildKey(env, options = {}, { transformsOnly = false } = {}) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ settings: buildSettings(env), options }));
  for (const path of buildInputs({ transformsOnly })) {
    const file = join(root, path);
    hash.update(`\0${path}\0`);
    if (existsSync(file) && statSync(file).isFile()) hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

module.exports = { buildInputs, buildKey };
