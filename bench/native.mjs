// The start-up benchmark's native section: the phones' JavaScript bundles as Hermes bytecode,
// this app's beside the bare app's (bench/baseline), both exported by the same function with the
// same flags (scripts/exportNative.mjs, as `.ci/run` exports the app), and the packages that make
// up the difference, by their plain JavaScript from the source maps. Sizes are the same on every
// build of the same sources, so there is nothing to interleave or to take the median of: each
// bundle is built once, and kept by its key (node_modules/.cache/native-builds/) so that the next
// run of the same sources builds nothing. No browser.
//
//   npm run bench:startup -- --only native            this section alone
//   npm run bench:startup -- ... --no-native          every section but this one (builds take
//                                                     minutes the first time)
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { NATIVE_EXPORT_FLAGS, exportNative, nativeExportArgs } from '../scripts/exportNative.mjs';
import { UNMAPPED, charactersBySource } from '../scripts/sourceMaps.mjs';

const root = new URL('..', import.meta.url).pathname;
const require = createRequire(import.meta.url);
const { buildKey } = require('../scripts/buildKey.cjs');

const BASELINE = join(root, 'bench', 'baseline');
const KEPT_DIR = join(root, 'node_modules', '.cache', 'native-builds');
const KEPT_BUILDS = 8;
const PLATFORMS = ['android', 'ios'];
const GOAL = 1.5;
const TOP_PACKAGES = 15;
// what a native export is made from beyond what the web build's key already covers
const NATIVE_INPUTS = [
  'scripts/exportNative.mjs',
  'scripts/phoneStandIns/sentryFeedback.mjs',
  'scripts/phoneStandIns/browserSdkIndex.cjs',
  'bench/native.mjs',
];

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) return [];
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function hashFiles(hash, files) {
  for (const file of [...files].sort()) {
    hash.update(`\0${file}\0`);
    if (existsSync(file) && statSync(file).isFile()) hash.update(readFileSync(file));
  }
}

/** The key of one export: the project's inputs, the export's arguments and flags. */
function exportKey(project, bytecode) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ project, bytecode, flags: NATIVE_EXPORT_FLAGS }));
  hash.update(JSON.stringify(nativeExportArgs('OUT', { bytecode })));
  if (project === 'app') {
    // the app's sources, configs and lockfile, and its build settings as the bundle carries them
    hash.update(buildKey(process.env, { native: true }));
  } else {
    hashFiles(hash, [...filesUnder(BASELINE), join(root, 'package-lock.json')]);
  }
  hashFiles(
    hash,
    NATIVE_INPUTS.map((path) => join(root, path)),
  );
  return `${project}-${bytecode ? 'hbc' : 'js'}-${hash.digest('hex').slice(0, 16)}`;
}

/** The folder of the export, built unless it is kept already; null when the build failed. */
async function keptExport(project, bytecode, log) {
  const key = exportKey(project, bytecode);
  const dir = join(KEPT_DIR, key);
  if (existsSync(join(dir, '.complete'))) {
    log(`native: ${key} is kept, not built again`);
    return dir;
  }
  mkdirSync(KEPT_DIR, { recursive: true });
  const building = `${dir}.part-${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  log(`native: building ${key} (${bytecode ? 'Hermes bytecode' : 'plain JavaScript'})`);
  const { ok, seconds } = await exportNative(building, {
    projectDir: project === 'app' ? root : BASELINE,
    platforms: bytecode ? PLATFORMS : ['android'],
    bytecode,
    quiet: true,
  });
  if (!ok) {
    rmSync(building, { recursive: true, force: true });
    log(`native: the export of ${key} failed`);
    return null;
  }
  writeFileSync(join(building, '.complete'), `${seconds.toFixed(0)} s\n`);
  rmSync(dir, { recursive: true, force: true });
  renameSync(building, dir);
  prune();
  return dir;
}

/** Keeps the newest few exports. */
function prune() {
  const kept = readdirSync(KEPT_DIR)
    .filter((name) => !name.includes('.part-'))
    .map((name) => ({ name, time: statSync(join(KEPT_DIR, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const { name } of kept.slice(KEPT_BUILDS)) {
    rmSync(join(KEPT_DIR, name), { recursive: true, force: true });
  }
}

/** The bundle of `platform` in an export: `{ file, bytes, map }`. */
function bundleOf(dir, platform, ext) {
  const folder = join(dir, '_expo', 'static', 'js', platform);
  const names = existsSync(folder) ? readdirSync(folder) : [];
  const name = names.find((n) => n.endsWith(ext));
  if (!name) return null;
  return {
    file: join(folder, name),
    bytes: statSync(join(folder, name)).size,
    map: names.includes(`${name}.map`) ? join(folder, `${name}.map`) : null,
  };
}

/** The package of a source (`@scope/name`, `name`), or `(app) <folder>` for the app's own. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const parts = source.replace(/^(\.\.\/|\/)+/, '').split('/');
    return `(app) ${parts.length > 2 ? parts.slice(0, 2).join('/') : parts[0]}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  if (parts[0] === '.cache') return `(build copy) ${parts[1]}`;
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Characters of a plain JavaScript bundle by package, from its source map's mappings. */
function charactersByPackage(bundle) {
  const map = JSON.parse(readFileSync(bundle.map, 'utf8'));
  const counts = new Map();
  for (const [source, count] of charactersBySource(map, readFileSync(bundle.file, 'utf8'))) {
    if (source === UNMAPPED) continue;
    const name = packageOf(source);
    counts.set(name, (counts.get(name) ?? 0) + count);
  }
  return counts;
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

export async function rows({ kb, ratio, log }) {
  if (process.argv.includes('--no-native')) {
    log('native: skipped (--no-native)');
    return [];
  }
  const flags = Object.entries(NATIVE_EXPORT_FLAGS).map(([name, value]) => `${name}=${value}`);
  log(
    `native: both projects exported with ${flags.join(' ')} npx ${nativeExportArgs('DIR').join(' ')}`,
  );
  const [app, bare] = await Promise.all([
    keptExport('app', true, log),
    keptExport('bare', true, log),
  ]);
  const [appJs, bareJs] = await Promise.all([
    keptExport('app', false, log),
    keptExport('bare', false, log),
  ]);
  const table = [];
  for (const platform of PLATFORMS) {
    const ours = app && bundleOf(app, platform, '.hbc');
    const theirs = bare && bundleOf(bare, platform, '.hbc');
    if (!ours || !theirs) {
      log(`native: no ${platform} Hermes bytecode bundle (.hbc) in both exports`);
      table.push([
        `${platform} bundle, Hermes bytecode`,
        ours ? mb(ours.bytes) : 'failed',
        theirs ? mb(theirs.bytes) : 'failed',
        '–',
        `≤ ${GOAL}×`,
      ]);
      continue;
    }
    log(
      `native: ${platform} ${ours.file.slice(root.length)} ${ours.bytes} bytes; bare ${theirs.bytes} bytes`,
    );
    table.push([
      `${platform === 'ios' ? 'iOS' : 'Android'} bundle, Hermes bytecode`,
      mb(ours.bytes),
      mb(theirs.bytes),
      ratio(ours.bytes, theirs.bytes),
      `≤ ${GOAL}×`,
    ]);
  }
  const ourJs = appJs && bundleOf(appJs, 'android', '.js');
  const theirJs = bareJs && bundleOf(bareJs, 'android', '.js');
  if (ourJs?.map && theirJs?.map) {
    table.push([
      'Android bundle, plain JavaScript',
      kb(ourJs.bytes),
      kb(theirJs.bytes),
      ratio(ourJs.bytes, theirJs.bytes),
      '–',
    ]);
    const ours = charactersByPackage(ourJs);
    const theirs = charactersByPackage(theirJs);
    const top = [...ours]
      .map(([name, size]) => ({ name, size, bare: theirs.get(name) ?? 0 }))
      .sort((a, b) => b.size - a.size)
      .slice(0, TOP_PACKAGES);
    log(
      `native: the Android bundle's largest packages, plain JavaScript (source maps), app | bare | excess`,
    );
    for (const { name, size, bare: bareSize } of top) {
      log(
        `native:   ${kb(size).padStart(7)} | ${kb(bareSize).padStart(7)} | ${kb(size - bareSize).padStart(7)}  ${name}`,
      );
    }
    const excess = [...ours].reduce(
      (sum, [name, size]) => sum + Math.max(0, size - (theirs.get(name) ?? 0)),
      0,
    );
    const sentry = [...ours]
      .filter(([name]) => name.startsWith('@sentry'))
      .reduce((sum, [, size]) => sum + size, 0);
    log(
      `native:   excess over the bare app ${kb(excess)}, of which the error reporter's packages ${kb(sentry)}`,
    );
  }
  return table;
}
