// Expo's defaults; the packages come from the main project's node_modules, two folders up, so
// this app installs nothing of its own.
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const projectRoot = __dirname;
const repoRoot = join(projectRoot, '..', '..');

const config = getDefaultConfig(projectRoot);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [join(repoRoot, 'node_modules')];
// a transform cache of its own in this checkout, as the app has (see the root metro.config.js)
config.cacheStores = [
  new FileStore({ root: join(repoRoot, 'node_modules', '.cache', 'metro', 'bench-baseline') }),
];

module.exports = config;
