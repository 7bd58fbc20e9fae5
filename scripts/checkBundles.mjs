#!/usr/bin/env node
// Checks what each platform's bundle holds, from the module lists of the source maps of builds
// made elsewhere: the Android and iOS bundles of `expo export` (the folder in NATIVE_BUNDLES, as
// .ci/run exports them) and the web build the browser journeys served (e2e/.build/<hash>/).
// No web-only module is in a phone's bundle and no phone-only module in the web's; of each pair
// of twins (`x.tsx` and `x.web.tsx`) the platform's own is in, the other is not.
// Prints one line per check and a closing "N passed, N failed"; exits 1 when a check fails.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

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
// Phone-only: the native web view and the native error-reporting client.
const PHONE_ONLY = ['node_modules/react-native-webview/', 'node_modules/@sentry/react-native/'];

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

/** The modules of every bundle in a folder, read from the source maps beside them. */
function modulesIn(dir) {
  const maps = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.map')) : [];
  const modules = new Set();
  for (const map of maps) {
    for (const source of JSON.parse(readFileSync(join(dir, map), 'utf8')).sources ?? []) {
      modules.add(normalise(source));
    }
  }
  return { maps: maps.length, modules };
}

/** The bundles' folder of the web build the last journeys served (or else the newest one). */
function journeysWebBuild() {
  const bundlesOf = (build) => join(root, build, '_expo', 'static', 'js', 'web');
  const summary = join(root, 'e2e', 'artifacts', 'summary.json');
  const served = existsSync(summary)
    ? (JSON.parse(readFileSync(summary, 'utf8')).builds ?? [])
    : [];
  if (served.length) return bundlesOf(served[0]);
  const builds = join(root, 'e2e', '.build');
  if (!existsSync(builds)) return undefined;
  return readdirSync(builds)
    .map((name) => bundlesOf(join('e2e', '.build', name)))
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
    const found = modulesIn(join(nativeDir, '_expo', 'static', 'js', platform));
    checkBundle(platform, found, {
      forbidden: WEB_ONLY,
      required: PHONE_ONLY,
      ownTwin: 'phone',
      otherTwin: 'web',
    });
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

const web = journeysWebBuild();
if (web) {
  checkBundle('web', modulesIn(web), {
    forbidden: PHONE_ONLY,
    required: ['node_modules/react-native-web/', 'node_modules/@sentry/browser/'],
    ownTwin: 'web',
    otherTwin: 'phone',
  });
} else {
  check(
    'a web build of the journeys with module lists (e2e/.build)',
    false,
    'run the journeys first',
  );
}

const failed = results.filter((r) => !r.ok).length;
console.log(`bundles: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
