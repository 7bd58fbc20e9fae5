#!/usr/bin/env node
// `npm run build:web`: the one way the web app is built. `npm start`, the browser journeys and
// the start-up benchmark build through the functions here too. It is `expo export` for the web
// with the build settings (TAVLIO_* variables) and Expo's tree shaking, then the page's own head:
// the referrer and content-security policies and the preloads of the fonts. A folder it builds
// records the build's key (scripts/buildKey.cjs) and its flags; a build whose key is today's is
// not made again. The start-up benchmark builds its bare app (bench/baseline/) here too, with the
// very export arguments and environment flags the app is built with, so that a ratio between them
// compares the code and not the builds; the finishing steps (page head, offline shell) are the
// app's own and the bare app has none.
//
//   npm run build:web                                into dist/, with the settings in the environment
//   npm run build:web -- --out DIR --source-maps     elsewhere, with the bundles' source maps
//   npm run build:web -- --force                     even when the folder is up to date
import { spawn } from 'node:child_process';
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
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

import { finishOfflineShell } from './offlineShell.mjs';

const root = new URL('..', import.meta.url).pathname;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const require = createRequire(import.meta.url);
const { PAGE_HOST_STAND_IN, namesOfPageHost, resolveSettings } = require('../src/settingsRules.js');
const { buildKey } = require('./buildKey.cjs');

// Expo's tree shaking (production exports only): unused exports of the app's modules and of the
// packages leave the bundle, which trims the error reporter's chunk to the parts it imports.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// The fonts the first screen draws with (src/ui/fonts.ts): fetched from the page itself, beside
// the bundle, rather than once the bundle has run.
const PRELOADED_FONTS = ['Lato_300Light', 'Lato_400Regular'];

// The pictures the first screen draws (src/ui/theme.ts), by their place under the build's assets:
// fetched from the page itself, beside the bundle, so that they paint with the first screen rather
// than a round trip after it. The app draws them at the file's own scale (`Asset.fromModule`).
const PRELOADED_PICTURES = ['src/assets/logo'];

// The record of a folder's build: its key, and the flags it was made with.
const KEY_FILE = '.build-key';
const FLAGS_FILE = '.build-flags.json';

// The bare Expo app the start-up benchmark compares the app with.
export const BASELINE_PROJECT = join(root, 'bench', 'baseline');

// Variables of the environment that change what an export makes, beside the fixed ones below:
// whatever of these the environment holds reaches both the app's build and the bare app's.
const BUILD_VARIABLES = /^(EXPO_|NODE_ENV$|BABEL_ENV$|METRO_)/;

// Variables of that shape that tell the tools how to talk, not what to build.
const NOT_FLAGS = new Set(['EXPO_OFFLINE', 'EXPO_NO_TELEMETRY']);

// Builds kept by key for the journeys and the benchmark (`keptWebBuild`), the newest few.
const KEPT_DIR = join(root, 'node_modules', '.cache', 'web-builds');
const KEPT_BUILDS = 6;

/** The environment a build runs in: this one, with the given build settings over it. */
function buildEnv(settings) {
  return {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...TREE_SHAKING,
    ...settings,
  };
}

const isApp = (project) => resolve(project) === resolve(root);

/** `expo export`'s arguments for a web build into `outDir` (left out when not given). */
function exportArgs(outDir, { sourceMaps }) {
  const args = ['expo', 'export', '--platform', 'web'];
  if (outDir !== undefined) args.push('--output-dir', outDir);
  if (sourceMaps) args.push('--source-maps', 'external');
  return args;
}

/**
 * What a web build of `project` (the app, or another Expo project such as the bare app) is made
 * with: the export's arguments but its output folder, the environment's build flags (not the
 * app's own TAVLIO_* settings, which only the app reads), and the finishing steps written over
 * the export (the app's alone).
 */
export function buildFlags(project = root, settings = {}, { sourceMaps = false } = {}) {
  const env = buildEnv(settings);
  const flags = Object.fromEntries(
    Object.keys(env)
      .filter((name) => BUILD_VARIABLES.test(name) && !NOT_FLAGS.has(name))
      .sort()
      .map((name) => [name, env[name]]),
  );
  return {
    project: relative(root, resolve(project)).split(sep).join('/') || '.',
    command: ['npx', ...exportArgs(undefined, { sourceMaps })].join(' '),
    env: flags,
    finishing: isApp(project)
      ? ['page head (referrer and content-security policies, font preloads)', 'offline shell']
      : [],
  };
}

/**
 * How two builds' flags differ: one line per export argument or environment flag that is not
 * the same in both (the projects and their finishing steps may differ). Empty when they build
 * alike.
 */
export function flagDifferences(a, b) {
  const differences = [];
  if (a.command !== b.command) differences.push(`command: ${a.command} | ${b.command}`);
  const names = [...new Set([...Object.keys(a.env), ...Object.keys(b.env)])].sort();
  for (const name of names) {
    if (a.env[name] !== b.env[name]) {
      const value = (flags) => (name in flags.env ? `${name}=${flags.env[name]}` : 'unset');
      differences.push(`${name}: ${value(a)} | ${value(b)}`);
    }
  }
  return differences;
}

/** The flags line a build prints: its command, its environment flags, its finishing steps. */
export function describeFlags(flags) {
  const env = Object.entries(flags.env)
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');
  const finishing =
    flags.finishing.length > 0
      ? `then the app's own ${flags.finishing.join(' and ')}`
      : "no finishing steps (the page head and offline shell are the app's own)";
  const project = flags.project === '.' ? 'the app' : flags.project;
  return `${project}: ${env} ${flags.command}; ${finishing}`;
}

/** The flags recorded in a build's folder, or null when it has no record of them. */
export function recordedFlags(outDir) {
  const path = join(outDir, FLAGS_FILE);
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function filesOf(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && !entry.name.startsWith('.'))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesOf(path) : [path];
    })
    .sort();
}

/**
 * The key of a build of another project: its flags and options, its own files, this script and
 * the lockfile (which stands for the packages it resolves from the app's node_modules).
 */
function projectKey(project, options) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ flags: buildFlags(project, {}, options), options }));
  for (const file of [
    ...filesOf(project),
    join(root, 'package-lock.json'),
    join(root, 'scripts', 'buildWeb.mjs'),
  ]) {
    hash.update(`\0${relative(root, file)}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

const keyOf = (project, env, options) =>
  isApp(project) ? buildKey(env, options) : projectKey(project, options);

/** The key of a build with `settings` over the environment's and these options. */
export function webBuildKey(settings = {}, { sourceMaps = false, project = root } = {}) {
  return keyOf(project, buildEnv(settings), { sourceMaps });
}

function recordedKey(outDir) {
  const path = join(outDir, KEY_FILE);
  return existsSync(path) ? readFileSync(path, 'utf8').trim() : undefined;
}

/** Why the build in `outDir` is not the build of `key`, or null when it is. */
function staleReason(outDir, key) {
  if (!existsSync(join(outDir, 'index.html'))) return 'there is no web build there yet';
  const recorded = recordedKey(outDir);
  if (recorded === undefined) return 'the build there has no record of its key';
  if (recorded !== key) return 'its sources, packages, settings or build scripts changed';
  return null;
}

const shown = (dir) => {
  const path = relative(process.cwd(), dir) || '.';
  return path.startsWith('..') ? dir : path;
};

let parts = 0;

/**
 * Why `outDir` may not be replaced by a build, or null: a build takes the place of the folder
 * whole, so it must be a folder of its own, holding nothing or an earlier build.
 */
function notABuildFolder(outDir) {
  const target = resolve(outDir);
  if (relative(target, root) === '' || !relative(target, root).startsWith('..')) {
    return 'that folder holds the checkout';
  }
  if (!existsSync(target)) return null;
  if (!statSync(target).isDirectory()) return 'that is a file';
  const names = readdirSync(target);
  if (names.length === 0 || names.includes('index.html')) return null;
  return 'that folder holds something other than a web build';
}

/**
 * Builds the web app into `outDir` with `settings` (TAVLIO_* variables) over the environment,
 * unless the folder holds the build of the same key already (or `force`). Resolves to
 * `{ ok, built, key, seconds, flags }`: `ok` when the folder then holds a complete build of that
 * key. `quiet` keeps Expo's output unless the build fails (for builds made side by side);
 * `sourceMaps` writes the bundles' source maps beside them; `log` tells what it does; `project`
 * builds another Expo project's folder (the bare app) with the same arguments and flags, without
 * the app's finishing steps.
 */
export async function buildWeb(
  folder,
  settings = {},
  { quiet = false, sourceMaps = false, force = false, log = console.log, project = root } = {},
) {
  // absolute and without a trailing slash, so that the part built beside it is beside it
  const outDir = resolve(folder);
  const started = Date.now();
  const env = buildEnv(settings);
  const key = keyOf(project, env, { sourceMaps });
  const flags = buildFlags(project, settings, { sourceMaps });
  const what = isApp(project) ? 'the web app' : flags.project;
  const reason = force ? 'a build was asked for' : staleReason(outDir, key);
  if (!reason) {
    log(`The web build in ${shown(outDir)} is up to date.`);
    return { ok: true, built: false, key, seconds: 0, flags };
  }
  const refusal = notABuildFolder(outDir);
  if (refusal) {
    console.error(`Not building ${what} into ${shown(outDir)}: ${refusal}.`);
    return { ok: false, built: false, key, seconds: 0, flags };
  }
  log(`Building ${what} into ${shown(outDir)} (${reason})...`);
  // made beside its place and moved there whole, so that nothing serves a half-written build
  parts += 1;
  const building = `${outDir}.part-${process.pid}-${parts}`;
  const ok = await runExport(building, env, { quiet, sourceMaps, project });
  if (!ok) {
    rmSync(building, { recursive: true, force: true });
    return { ok: false, built: false, key, seconds: (Date.now() - started) / 1000, flags };
  }
  writeFileSync(join(building, FLAGS_FILE), `${JSON.stringify(flags, null, 2)}\n`);
  writeFileSync(join(building, KEY_FILE), `${key}\n`);
  if (recordedKey(outDir) === key && existsSync(join(outDir, 'index.html'))) {
    // another build of the same key finished first
    rmSync(building, { recursive: true, force: true });
  } else {
    rmSync(outDir, { recursive: true, force: true });
    renameSync(building, outDir);
  }
  const seconds = (Date.now() - started) / 1000;
  log(`Built ${what} into ${shown(outDir)} in ${seconds.toFixed(0)} s.`);
  return { ok: true, built: true, key, seconds, flags };
}

/**
 * The build of `settings` kept by its key in node_modules/.cache/web-builds/, made when there
 * is none: the same folder for every caller that asks for the same build. Resolves to
 * `{ ok, built, key, seconds, flags, dir }`. `options.project` keeps another project's build
 * (the bare app's) there too, named by the project.
 */
export async function keptWebBuild(settings = {}, options = {}) {
  const key = webBuildKey(settings, options);
  const project = options.project ?? root;
  const dir = join(KEPT_DIR, isApp(project) ? key : `${project.split(sep).pop()}-${key}`);
  pruneKeptBuilds(dir);
  return { ...(await buildWeb(dir, settings, options)), dir };
}

/**
 * Builds of other keys: the few newest stay (a run started at the same time may be serving
 * one), older ones go, and so do parts an hour old, left by a broken run.
 */
function pruneKeptBuilds(keep) {
  if (!existsSync(KEPT_DIR)) return;
  const hourAgo = Date.now() - 3600 * 1000;
  const builds = readdirSync(KEPT_DIR)
    .map((name) => ({ path: join(KEPT_DIR, name), at: statSync(join(KEPT_DIR, name)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  let whole = 0;
  for (const build of builds) {
    if (build.path === keep) continue;
    const isPart = build.path.includes('.part-');
    if (!isPart) whole += 1;
    if ((isPart && build.at < hourAgo) || (!isPart && whole >= KEPT_BUILDS)) {
      rmSync(build.path, { recursive: true, force: true });
    }
  }
}

/**
 * `expo export` for the web of `project` into `outDir`, then, for the app, the page's head and
 * its offline shell (the web manifest and the service worker). Resolves true on success.
 */
async function runExport(outDir, env, { quiet, sourceMaps, project }) {
  const args = exportArgs(outDir, { sourceMaps });
  mkdirSync(join(outDir, '..'), { recursive: true });
  const output = [];
  const code = await new Promise((done) => {
    const child = spawn(npx, args, {
      cwd: project,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env,
    });
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', done);
  });
  let ok = code === 0 && existsSync(join(outDir, 'index.html'));
  if (ok && isApp(project)) {
    try {
      finishPage(outDir, env);
      await finishOfflineShell(outDir);
    } catch (error) {
      output.push(Buffer.from(`\n${error instanceof Error ? error.message : error}\n`));
      if (!quiet) console.error(error);
      ok = false;
    }
  }
  if (!ok && quiet) process.stderr.write(Buffer.concat(output));
  return ok;
}

/** The origins the app talks to: the service's hosts, and the reporting host of the DSN. */
function apiSources(settings) {
  const { apiScheme, webAppHost, orgDomain } = settings;
  return [`${apiScheme}://${webAppHost}`, `${apiScheme}://*.${orgDomain}`];
}

function reportingSource(dsn) {
  if (!dsn) return [];
  try {
    const { protocol, host } = new URL(dsn);
    return [`${protocol}//${host}`];
  } catch {
    // a DSN that is not an address starts no client (src/platform/errorReporting)
    return [];
  }
}

/**
 * The page's content-security policy: scripts of the page's own origin only, never inline;
 * requests only to the service and the error-reporting host; frames only for single sign-on
 * (the organisation's pages, then the return address on the web-application host); pictures
 * from the page and the service; the service worker and the web manifest from the page's own
 * origin. Styles may be inline: react-native-web and the font loader
 * write style elements. Framing by other sites (`frame-ancestors`) cannot be set from a page:
 * the service that serves it sends that as a header. `anyPort`: the settings were resolved with
 * the stand-in for the page's host, whose port stands for any.
 */
export function contentSecurityPolicy(settings, { anyPort = false } = {}) {
  // settings that name the page's host were resolved with a stand-in whose port is not the
  // page's: any port of that loopback host is allowed
  const port = (source) => (anyPort ? source.replace(/^([a-z]+:\/\/[^/]+):0$/, '$1:*') : source);
  const api = apiSources(settings).map(port);
  const unique = (sources) => [...new Set(sources)].join(' ');
  const directives = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', unique(["'self'", 'data:', ...api])],
    ['font-src', "'self'"],
    ['connect-src', unique([...api, ...reportingSource(settings.sentryDsn).map(port)])],
    ['frame-src', unique(api)],
    // the offline shell (scripts/offlineShell.mjs): its service worker and web manifest
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The addresses of the fonts to preload, as the built page refers to its assets. */
function fontAddresses(outDir) {
  const fonts = filesUnder(join(outDir, 'assets')).filter((path) => path.endsWith('.ttf'));
  return PRELOADED_FONTS.map((name) => {
    const found = fonts.filter((path) => new RegExp(`/${name}\\.[0-9a-f]+\\.ttf$`).test(path));
    if (found.length !== 1) {
      throw new Error(`the web build holds ${found.length} files for the font ${name}, not one`);
    }
    return `/${relative(outDir, found[0]).split(sep).join('/')}`;
  });
}

/** The addresses of the pictures to preload, as the built page refers to its assets. */
function pictureAddresses(outDir) {
  const pictures = filesUnder(join(outDir, 'assets')).filter((path) => path.endsWith('.png'));
  return PRELOADED_PICTURES.map((name) => {
    const place = `${join(outDir, 'assets', name)}.`;
    const found = pictures.filter(
      (path) => path.startsWith(place) && /^[0-9a-f]+\.png$/.test(path.slice(place.length)),
    );
    if (found.length !== 1) {
      throw new Error(`the web build holds ${found.length} files for the picture ${name}, not one`);
    }
    return `/${relative(outDir, found[0]).split(sep).join('/')}`;
  });
}

const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Writes the page's head: the referrer policy first, so no request of the page (its scripts and
 * fonts included) carries its address, then the content-security policy, the preloads of the
 * fonts and of the first screen's pictures.
 * Made from the build's own files and settings only, so the same build gives the same page.
 */
function finishPage(outDir, env) {
  const anyPort = namesOfPageHost(env).length > 0;
  const settings = resolveSettings(env, anyPort ? PAGE_HOST_STAND_IN : undefined);
  const path = join(outDir, 'index.html');
  const html = readFileSync(path, 'utf8');
  if (html.includes('http-equiv="Content-Security-Policy"')) return;
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('the built index.html has no charset declaration');
  const head = [
    '<meta name="referrer" content="no-referrer" />',
    `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(settings, { anyPort }))}" />`,
    ...fontAddresses(outDir).map(
      (href) =>
        `<link rel="preload" href="${attribute(href)}" as="font" type="font/ttf" crossorigin />`,
    ),
    ...pictureAddresses(outDir).map(
      (href) =>
        `<link rel="preload" href="${attribute(href)}" as="image" type="image/png" fetchpriority="high" />`,
    ),
  ];
  writeFileSync(
    path,
    html.replace(charset, (tag) => [tag, ...head].join('\n    ')),
  );
}

/** `npm run build:web [-- --out DIR] [--source-maps] [--force]` */
async function main(args) {
  const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  const out = option('--out') ?? 'dist';
  const known = ['--out', out, '--source-maps', '--force'];
  const unknown = args.filter((arg) => !known.includes(arg));
  if (unknown.length > 0 || out.startsWith('--')) {
    console.error(`build:web: unknown arguments ${unknown.join(' ')}; see scripts/buildWeb.mjs`);
    return 2;
  }
  const outDir = isAbsolute(out) ? out : resolve(process.cwd(), out);
  let settingsError;
  try {
    webBuildKey();
  } catch (error) {
    settingsError = error instanceof Error ? error.message : String(error);
  }
  if (settingsError) {
    console.error(`build:web: ${settingsError}`);
    return 1;
  }
  const { ok } = await buildWeb(
    outDir,
    {},
    {
      sourceMaps: args.includes('--source-maps'),
      force: args.includes('--force'),
    },
  );
  if (!ok) console.error('The web build failed (see above).');
  return ok ? 0 : 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await main(process.argv.slice(2));
}
