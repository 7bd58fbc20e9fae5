#!/usr/bin/env node
// Checks what each platform's bundle holds, from the module lists of the source maps of builds
// made elsewhere: the Android and iOS bundles of `expo export` (the folder in NATIVE_BUNDLES, as
// .ci/run exports them) and the web build the browser journeys served
// (node_modules/.cache/web-builds/<key>/). No web-only module is in a phone's bundle and no
// phone-only module in the web's; of each pair of twins (`x.tsx` and `x.web.tsx`) the platform's
// own is in, the other is not. Every bundle holds the validation library only as the build's
// trimmed copy (metro.config.js, scripts/inlineExports.cjs), and only the part the schemas use;
// the phones' bundles hold none of the error reporter's replay and feedback.
// In the web build the screens that are never the first one (src/app/laterScreens.ts: the
// signed-in screens and those reached from the sign-in) come in a script of their own, fetched
// after the first screen: none of them is in the page's own scripts.
// Prints one line per check and a closing "N passed, N failed"; exits 1 when a check fails.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { UNMAPPED, charactersBySource, decodeSegment } from './sourceMaps.mjs';

const root = new URL('..', import.meta.url).pathname;

// Web-only: the DOM renderer, the toolkit's DOM version, and the app's loader of the browser's
// error-reporting client (@sentry/browser comes into the phones' bundles only as a part of
// @sentry/react-native, which is built on it; the loader is the app's one way to it).
const WEB_ONLY = [
  'node_modules/react-dom/',
  'node_modules/react-native-web/',
  'src/platform/loadBrowserReporter.ts',
  // the browser's store of the kept copy (IndexedDB); the phones keep it in AsyncStorage
  'node_modules/idb-keyval/',
];
// The library whose module the web build takes as a trimmed copy, and where the copies are.
const TRIMMED_LIBRARY = 'valibot';
const TRIMMED_COPIES = 'node_modules/.cache/inline-exports/';
// Phone-only: the native web view and the native error-reporting client.
const PHONE_ONLY = ['node_modules/react-native-webview/', 'node_modules/@sentry/react-native/'];
// The error reporter's parts the app does not use, which the phones' bundles leave out
// (metro.config.js): the browser's session replay (empty there by the native SDK's own resolver
// rule) and user-feedback widget (a stand-in of ours in its place).
const PHONE_LEFT_OUT = [
  'node_modules/@sentry-internal/replay/',
  'node_modules/@sentry-internal/replay-canvas/',
  'node_modules/@sentry-internal/feedback/',
];
const FEEDBACK_STAND_IN = 'scripts/phoneStandIns/sentryFeedback.mjs';

const results = [];
function check(name, ok, detail = '') {
  results.push({ name, ok: Boolean(ok) });
  console.log(`${ok ? 'ok' : 'not ok'} - ${name}${ok || !detail ? '' : `: ${detail}`}`);
}

/** A source map's path as `node_modules/<package>/...` or as a path in the checkout. */
function normalise(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at);
  const inCheckout = source.startsWith(root) ? source.slice(root.length) : source;
  return inCheckout.replace(/^(\.\.\/|\/)+/, '');
}

/**
 * How many lines of each source a bundle holds code of: the distinct original lines its source
 * map's segments point at. Unlike characters it reads the same for plain JavaScript and for
 * Hermes bytecode, whose source map's columns are offsets into the bytecode.
 */
function linesBySource(map) {
  const lines = new Map();
  let source = 0;
  let originalLine = 0;
  for (const line of map.mappings.split(';')) {
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [, sourceDelta, lineDelta] = decodeSegment(segment);
      if (sourceDelta === undefined) continue;
      source += sourceDelta;
      originalLine += lineDelta;
      const name = normalise(map.sources[source]);
      if (!lines.has(name)) lines.set(name, new Set());
      lines.get(name).add(originalLine);
    }
  }
  return new Map([...lines].map(([name, kept]) => [name, kept.size]));
}

/** The modules of every bundle in a folder, read from the source maps beside them. */
function modulesIn(dir, { withSizes = false } = {}) {
  const maps = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.map')) : [];
  const modules = new Set();
  const sizes = new Map();
  const sourceTexts = new Map();
  const lines = new Map();
  for (const name of maps) {
    const map = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    (map.sources ?? []).forEach((source, i) => {
      modules.add(normalise(source));
      if (withSizes && typeof map.sourcesContent?.[i] === 'string') {
        sourceTexts.set(normalise(source), map.sourcesContent[i]);
      }
    });
    if (withSizes) {
      for (const [source, count] of linesBySource(map)) {
        lines.set(source, (lines.get(source) ?? 0) + count);
      }
    }
    const code = join(dir, name.slice(0, -'.map'.length));
    if (withSizes && existsSync(code) && !code.endsWith('.hbc')) {
      for (const [source, count] of charactersBySource(map, readFileSync(code, 'utf8'))) {
        if (source === UNMAPPED) continue;
        const name = normalise(source);
        sizes.set(name, (sizes.get(name) ?? 0) + count);
      }
    }
  }
  return { maps: maps.length, modules, sizes, sourceTexts, lines };
}

/** The bundles' folder of the web build the last journeys served (or else the newest one). */
function journeysWebBuild() {
  const bundlesOf = (build) => join(root, build, '_expo', 'static', 'js', 'web');
  const summary = join(root, 'e2e', 'artifacts', 'summary.json');
  const served = existsSync(summary)
    ? (JSON.parse(readFileSync(summary, 'utf8')).builds ?? [])
    : [];
  if (served.length) return bundlesOf(served[0]);
  const kept = join('node_modules', '.cache', 'web-builds');
  if (!existsSync(join(root, kept))) return undefined;
  return readdirSync(join(root, kept))
    .filter((name) => !name.includes('.part-'))
    .map((name) => bundlesOf(join(kept, name)))
    .filter((dir) => existsSync(dir) && readdirSync(dir).some((name) => name.endsWith('.map')))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)[0];
}

/** The app's twins: `src/.../x.web.tsx` with its phones' counterpart `x.tsx` (or `x.native.tsx`). */
function twins() {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (/\.web\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        const ext = path.endsWith('.tsx') ? '.tsx' : '.ts';
        const base = path.slice(0, -`.web${ext}`.length);
        const phone = [`${base}.native${ext}`, `${base}${ext}`].find((p) =>
          existsSync(join(root, p)),
        );
        if (phone) found.push({ web: path, phone });
      }
    }
  };
  walk('src');
  return found.filter((twin) => !twin.web.startsWith('src/test/'));
}

function checkBundle(platform, { maps, modules }, { forbidden, required, ownTwin, otherTwin }) {
  check(`${platform} bundle has module lists`, maps > 0 && modules.size > 100, `${maps} maps`);
  if (!maps) return;
  for (const prefix of forbidden) {
    const hits = [...modules].filter((m) => m.startsWith(prefix));
    check(`${platform} bundle holds no ${prefix}`, hits.length === 0, hits.slice(0, 3).join(', '));
  }
  // what must be there: proof that the lists are the bundle's and the resolution the platform's
  for (const prefix of required) {
    check(
      `${platform} bundle holds ${prefix}`,
      [...modules].some((m) => m.startsWith(prefix)),
    );
  }
  const pairs = twins();
  const wrong = pairs.filter((twin) => !modules.has(twin[ownTwin]) || modules.has(twin[otherTwin]));
  check(
    `${platform} bundle holds the ${ownTwin === 'web' ? 'web' : "phones'"} twin of each of ${pairs.length} pairs, never the other`,
    pairs.length > 0 && wrong.length === 0,
    wrong.map((twin) => twin[ownTwin]).join(', '),
  );
}

const nativeDir = process.env.NATIVE_BUNDLES;
if (nativeDir) {
  for (const platform of ['android', 'ios']) {
    const found = modulesIn(join(nativeDir, '_expo', 'static', 'js', platform), {
      withSizes: true,
    });
    checkBundle(platform, found, {
      forbidden: [...WEB_ONLY, ...PHONE_LEFT_OUT],
      required: PHONE_ONLY,
      ownTwin: 'phone',
      otherTwin: 'web',
    });
    if (!found.maps) continue;
    checkTrimmedLibrary(platform, found);
    // the browser SDK builds its feedback integrations while it loads: from the stand-in
    const buildsFeedback = [...found.modules].some((m) =>
      /^node_modules\/@sentry\/browser\/.*\/feedback(Sync|Async)\.js$/.test(m),
    );
    check(
      `${platform} bundle gives the browser SDK's feedback integrations the stand-in to build on`,
      !buildsFeedback || found.modules.has(FEEDBACK_STAND_IN),
    );
    const viaNativeSdk = [...found.modules].filter((m) =>
      m.startsWith('node_modules/@sentry/browser/'),
    );
    if (viaNativeSdk.length) {
      console.log(
        `# ${platform}: ${viaNativeSdk.length} modules of @sentry/browser, as a part of @sentry/react-native`,
      );
    }
  }
} else {
  console.log("# no NATIVE_BUNDLES folder given: the phones' bundles are not checked");
}

/**
 * The validation library as each bundle holds it: the build's copy of its module with the
 * export list written onto the declarations (metro.config.js), never the library's own file,
 * and of the copy only what the schemas use. Should the library's entry or its file's shape
 * change so that the rewrite no longer applies or no longer lets tree shaking trim the module,
 * the whole of it (about half its text, 105,000 characters of bundle for valibot 1.5) would ship
 * without a word: these checks say it. Today the schemas keep about 6,000.
 */
function checkTrimmedLibrary(platform, { modules, sizes, sourceTexts, lines }) {
  const own = [...modules].filter((m) => m.startsWith(`node_modules/${TRIMMED_LIBRARY}/`));
  const copies = [...modules].filter((m) => m.startsWith(TRIMMED_COPIES));
  check(
    `${platform} bundle takes ${TRIMMED_LIBRARY} from the build's trimmed copy of its module`,
    own.length === 0 && copies.length === 1,
    `the library's own files: ${own.join(', ') || 'none'}; copies: ${copies.join(', ') || 'none'}`,
  );
  if (copies.length !== 1) return;
  const text = sourceTexts.get(copies[0]) ?? '';
  if (sizes.has(copies[0])) {
    const kept = sizes.get(copies[0]) ?? 0;
    const whole = text.length;
    check(
      `${platform} bundle holds ${kept} characters of the ${whole} of ${TRIMMED_LIBRARY}'s module, at most a tenth`,
      kept > 0 && whole > 0 && kept <= whole / 10,
    );
    return;
  }
  // bytecode: the lines of the copy that any of it was compiled from
  const kept = lines.get(copies[0]) ?? 0;
  const whole = text ? text.split('\n').length : 0;
  check(
    `${platform} bundle holds code of ${kept} of the ${whole} lines of ${TRIMMED_LIBRARY}'s module, at most a tenth`,
    kept > 0 && whole > 0 && kept <= whole / 10,
  );
}

/** The files of the screens that src/app/laterScreens.ts requires, as the bundles name them. */
function laterScreenFiles() {
  const table = readFileSync(join(root, 'src/app/laterScreens.ts'), 'utf8');
  return [...table.matchAll(/require\('\.\.\/([^']+)'\)/g)].map(([, path]) => {
    const base = `src/${path}`;
    const found = ['.web.tsx', '.tsx', '.web.ts', '.ts'].find((ext) =>
      existsSync(join(root, base + ext)),
    );
    return found ? base + found : base;
  });
}

/**
 * The later screens are in the web build, but not in the scripts the page itself loads: a
 * static import of one of them (or of the table) from the first screen's code would put them
 * back in the first script without a word.
 */
function checkLaterScreens(dir) {
  const page = join(dir, '..', '..', '..', '..', 'index.html');
  const html = existsSync(page) ? readFileSync(page, 'utf8') : '';
  const inPage = [...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]);
  const screens = laterScreenFiles();
  check(
    `web page names its scripts and ${screens.length} later screens are known`,
    inPage.length > 0 &&
      screens.length > 0 &&
      screens.every((file) => existsSync(join(root, file))),
    `scripts: ${inPage.join(', ') || 'none'}; screens: ${screens.join(', ')}`,
  );
  const first = new Set();
  const later = new Set();
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const mapPath = join(dir, `${name}.map`);
    if (!existsSync(mapPath)) continue;
    const sources = (JSON.parse(readFileSync(mapPath, 'utf8')).sources ?? []).map(normalise);
    for (const source of sources) (inPage.includes(name) ? first : later).add(source);
  }
  const early = screens.filter((file) => first.has(file) || !later.has(file));
  check(
    "web page's own scripts hold none of the later screens (the signed-in ones among them), a script fetched later holds them",
    first.size > 0 && early.length === 0,
    early
      .map((file) => `${file} (${first.has(file) ? 'in the first script' : 'in no script'})`)
      .join(', '),
  );
}

/**
 * The offline shell's worker (scripts/offlineShell.mjs) keeps every script of the build, the
 * ones fetched after the first screen too: a page opened offline draws every screen it could
 * before.
 */
function checkScriptsKeptOffline(dir) {
  const worker = join(dir, '..', '..', '..', '..', 'sw.js');
  const kept = existsSync(worker) ? readFileSync(worker, 'utf8') : '';
  const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
  const missing = scripts.filter((file) => !kept.includes(`_expo/static/js/web/${file}`));
  check(
    `web offline shell keeps each of the build's ${scripts.length} scripts`,
    kept.length > 0 && scripts.length > 1 && missing.length === 0,
    kept ? missing.join(', ') : 'no sw.js beside the build',
  );
}

const web = journeysWebBuild();
if (web) {
  const found = modulesIn(web, { withSizes: true });
  checkBundle('web', found, {
    forbidden: PHONE_ONLY,
    required: ['node_modules/react-native-web/', 'node_modules/@sentry/browser/'],
    ownTwin: 'web',
    otherTwin: 'phone',
  });
  checkTrimmedLibrary('web', found);
  checkLaterScreens(web);
  checkScriptsKeptOffline(web);
} else {
  check(
    'a web build of the journeys with module lists (node_modules/.cache/web-builds)',
    false,
    'run the journeys first',
  );
}

const failed = results.filter((r) => !r.ok).length;
console.log(`bundles: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
