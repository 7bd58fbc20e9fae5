// Metro's settings: Expo's defaults, with a transform cache of this checkout's own for each set of
// build settings.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The build settings reach the bundle through a transform whose cache key does not include them,
// and Expo's default cache is one folder in the system's temporary directory for every project.
// A cache per settings (and per app config) inside the checkout lets builds for other ports or
// other checkouts run side by side without one clearing or reusing another's transforms.
function settingsKey() {
  const hash = createHash('sha256');
  for (const key of Object.keys(process.env)
    .filter((name) => name.startsWith('TAVLIO_'))
    .sort()) {
    hash.update(`${key}=${process.env[key]}\0`);
  }
  for (const file of ['app.config.ts', 'src/settingsRules.js']) {
    hash.update(readFileSync(join(__dirname, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

config.cacheStores = [
  new FileStore({ root: join(__dirname, 'node_modules', '.cache', 'metro', settingsKey()) }),
];

module.exports = config;
