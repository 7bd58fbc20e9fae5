#!/usr/bin/env node
// `npm run build:web`: the one way the web app is built. `npm start`, the browser journeys and
// the start-up benchmark build through the functions here too. It is `expo export` for the web
// with the build settings (TAVLIO_* variables) and Expo's tree shaking, then the page's own head:
// the referrer and content-security policies and the preloads of the fonts. A folder it builds
// records the build's key (scripts/buildKey.cjs); a build whose key is today's is not made again.
//
//   npm run build:web                                into dist/, with the settings in the environment
//   npm run build:web -- --out DIR --source-maps     elsewhere, with the bundles' source maps
//   npm run build:web -- --force                     even when the folder is up to date
import { spawn } from 'node:child_process';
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

// The record of a folder's build: its key.
const KEY_FILE = '.build-key';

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

/** The key of a build with `settings` over the environment's and these options. */
export function webBuildKey(settings = {}, { sourceMaps = false } = {}) {
  return buildKey(buildEnv(settings), { sourceMaps });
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
 * `{ ok, built, key, seconds }`: `ok` when the folder then holds a complete build of that key.
 * `quiet` keeps Expo's output unless the build fails (for builds made side by side);
 * `sourceMaps` writes the bundles' source maps beside them; `log` tells what it does.
 */
export async function buildWeb(
  folder,
  settings = {},
  { quiet = false, sourceMaps = false, force = false, log = console.log } = {},
) {
  // absolute and without a trailing slash, so that the part built beside it is beside it
  const outDir = resolve(folder);
  const started = Date.now();
  const env = buildEnv(settings);
  const key = buildKey(env, { sourceMaps });
  const reason = force ? 'a build was asked for' : staleReason(outDir, key);
  if (!reason) {
    log(`The web build in ${shown(outDir)} is up to date.`);
    return { ok: true, built: false, key, seconds: 0 };
  }
  const refusal = notABuildFolder(outDir);
  if (refusal) {
    console.error(`Not building the web app into ${shown(outDir)}: ${refusal}.`);
    return { ok: false, built: false, key, seconds: 0 };
  }
  log(`Building the web app into ${shown(outDir)} (${reason})...`);
  // made beside its place and moved there whole, so that nothing serves a half-written build
  parts += 1;
  const building = `${outDir}.part-${process.pid}-${parts}`;
  const ok = await runExport(building, env, { quiet, sourceMaps });
  if (!ok) {
    rmSync(building, { recursive: true, force: true });
    return { ok: false, built: false, key, seconds: (Date.now() - started) / 1000 };
  }
  writeFileSync(join(building, KEY_FILE), `${key}\n`);
  if (recordedKey(outDir) === key && existsSync(join(outDir, 'index.html'))) {
    // another build of the same key finished first
    rmSync(building, { recursive: true, force: true });
  } else {
    rmSync(outDir, { recursive: true, force: true });
    renameSync(building, outDir);
  }
  const seconds = (Date.now() - started) / 1000;
  log(`Built the web app into ${shown(outDir)} in ${seconds.toFixed(0)} s.`);
  return { ok: true, built: true, key, seconds };
}

/**
 * The build of `settings` kept by its key in node_modules/.cache/web-builds/, made when there
 * is none: the same folder for every caller that asks for the same build. Resolves to
 * `{ ok, built, key, seconds, dir }`.
 */
export async function keptWebBuild(settings = {}, options = {}) {
  const key = webBuildKey(settings, options);
  const dir = join(KEPT_DIR, key);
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
 * `expo export` for the web into `outDir`, then the page's head and its offline shell (the web
 * manifest and the service worker). Resolves true on success.
 */
async function runExport(outDir, env, { quiet, sourceMaps }) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps', 'external');
  mkdirSync(join(outDir, '..'), { recursive: true });
  const output = [];
  const code = await new Promise((done) => {
    const child = spawn(npx, args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env,
    });
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', done);
  });
  let ok = code === 0 && existsSync(join(outDir, 'index.html'));
  if (ok) {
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
