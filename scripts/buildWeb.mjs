// The one way the web app is built (by `npm start` and the browser journeys): `expo export` for
// the web with the given build settings into a folder, then the page's own head: the referrer
// and content-security policies and the preloads of the fonts. Metro keeps a transform cache per
// set of settings (metro.config.js), so a build for other settings needs no `--clear`.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';

import { finishOfflineShell } from './offlineShell.mjs';

const root = new URL('..', import.meta.url).pathname;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const { resolveSettings } = createRequire(import.meta.url)('../src/settingsRules.js');

// Expo's tree shaking (production exports only): unused exports of the app's modules and of the
// packages leave the bundle, which trims the error reporter's chunk to the parts it imports.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// The fonts the first screen draws with (src/ui/fonts.ts): fetched from the page itself, beside
// the bundle, rather than once the bundle has run.
const PRELOADED_FONTS = ['Lato_300Light', 'Lato_400Regular'];

/**
 * Builds the web app into `outDir` with `settings` (TAVLIO_* variables) over the environment.
 * Resolves true when the folder then holds a complete build.
 * `quiet` keeps Expo's output unless the build fails (for builds made side by side);
 * `sourceMaps` writes the bundles' source maps beside them.
 */
export function buildWeb(outDir, settings, { quiet = false, sourceMaps = false } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps', 'external');
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...TREE_SHAKING,
    ...settings,
  };
  return new Promise((resolve) => {
    const child = spawn(npx, args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env,
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('exit', async (code) => {
      let ok = code === 0 && existsSync(join(outDir, 'index.html'));
      if (ok) {
        try {
          finishPage(outDir, resolveSettings(env));
          await finishOfflineShell(outDir);
        } catch (error) {
          output.push(Buffer.from(`\n${error instanceof Error ? error.message : error}\n`));
          if (!quiet) console.error(error);
          ok = false;
        }
      }
      if (!ok && quiet) process.stderr.write(Buffer.concat(output));
      resolve(ok);
    });
  });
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
 * the service that serves it sends that as a header.
 */
export function contentSecurityPolicy(settings) {
  const api = apiSources(settings);
  const unique = (sources) => [...new Set(sources)].join(' ');
  const directives = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', unique(["'self'", 'data:', ...api])],
    ['font-src', "'self'"],
    ['connect-src', unique([...api, ...reportingSource(settings.sentryDsn)])],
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

const attribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Writes the page's head: the referrer policy first, so no request of the page (its scripts and
 * fonts included) carries its address, then the content-security policy and the font preloads.
 * Made from the build's own files and settings only, so the same build gives the same page.
 */
function finishPage(outDir, settings) {
  const path = join(outDir, 'index.html');
  const html = readFileSync(path, 'utf8');
  if (html.includes('http-equiv="Content-Security-Policy"')) return;
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('the built index.html has no charset declaration');
  const head = [
    '<meta name="referrer" content="no-referrer" />',
    `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(settings))}" />`,
    ...fontAddresses(outDir).map(
      (href) =>
        `<link rel="preload" href="${attribute(href)}" as="font" type="font/ttf" crossorigin />`,
    ),
  ];
  writeFileSync(
    path,
    html.replace(charset, (tag) => [tag, ...head].join('\n    ')),
  );
}
