#!/usr/bin/env node
// Generates the Android and iOS projects from app.config.ts (`expo prebuild`, in a temporary copy
// of the checkout, so the checkout keeps no native folders) and checks what the config and its
// plugins wrote: identifiers, name, orientation, the launch-link scheme, the permissions, the
// plugins applied, the App Links and universal links of the screens' addresses. Then checks the
// installed native modules against the versions SDK 57 expects.
// Prints one line per check and a closing "N passed, N failed"; exits 1 when a check fails.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const require = createRequire(join(root, 'package.json'));
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default;
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

// What the app is, as the stores and the phone see it.
const APP_NAME = 'Tavlio Supervisor';
const APP_ID = 'com.tavlio.supervisor';
const LINK_SCHEME = 'tavliosupervisor';
// INTERNET: the service's API. Nothing else: the app keeps two texts and shows web pages.
const ANDROID_PERMISSIONS = ['android.permission.INTERNET'];
// Asked for by the template or by libraries' own manifests; struck out at the manifest merge.
const ANDROID_BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];
const PLUGINS = ['expo-secure-store', 'expo-font', 'expo-screen-orientation'];
// The projects are generated for public hosts, as a release is: the links' hosts are the build's.
const LINK_SETTINGS = {
  TAVLIO_WEB_APP_HOST: 'app.tavlio.example',
  TAVLIO_ORG_DOMAIN: 'tavlio.example',
};
const LINK_HOSTS = ['app.tavlio.example', '*.tavlio.example'];
// the paths of the address table that open the app (app.config.ts)
const LINK_PATHS = ['/search', '/staff/', '/followups', '/settings', '/sign-in', '/remind'];

const results = [];
function check(name, ok, detail = '') {
  results.push({ name, ok: Boolean(ok) });
  console.log(`${ok ? 'ok' : 'not ok'} - ${name}${ok || !detail ? '' : `: ${detail}`}`);
}

function run(command, args, cwd, extraEnv = {}) {
  const child = spawnSync(command, args, { cwd, env: { ...env, ...extraEnv }, encoding: 'utf8' });
  const stdout = child.stdout ?? '';
  return { status: child.status ?? 1, stdout, output: `${stdout}${child.stderr ?? ''}` };
}

/** The checkout's files (tracked, or new and not ignored) copied beside its node_modules. */
function copyCheckout() {
  const copy = mkdtempSync(join(tmpdir(), 'native-projects-'));
  const listed = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], root);
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.output}`);
  for (const file of listed.stdout.split('\0')) {
    if (!file || file.startsWith('service/') || !existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

function readIfThere(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

function checkAndroid(dir) {
  const app = join(dir, 'android', 'app');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  const ids = [...gradle.matchAll(/^\s*(?:applicationId|namespace)\s+['"]([^'"]+)['"]/gm)];
  check(
    `Android package is ${APP_ID}`,
    ids.length === 2 && ids.every((m) => m[1] === APP_ID),
    ids.map((m) => m[0].trim()).join(', '),
  );

  const strings = readFileSync(join(app, 'src/main/res/values/strings.xml'), 'utf8');
  const label = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  check(`Android app name is "${APP_NAME}"`, label === APP_NAME, `found "${label}"`);

  const manifest = readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8');
  const activity = /<activity android:name="\.MainActivity"[^>]*>[\s\S]*?<\/activity>/.exec(
    manifest,
  )?.[0];
  const orientation = /android:screenOrientation="([^"]*)"/.exec(activity ?? '')?.[1];
  check('Android activity is portrait', orientation === 'portrait', `found ${orientation}`);

  const filters = [...(activity ?? '').matchAll(/<intent-filter>[\s\S]*?<\/intent-filter>/g)];
  const linkFilter = filters.find((m) => m[0].includes(`android:scheme="${LINK_SCHEME}"`))?.[0];
  check(
    `Android opens ${LINK_SCHEME}:// launch links`,
    linkFilter?.includes('android.intent.action.VIEW') &&
      linkFilter.includes('android.intent.category.BROWSABLE'),
  );

  // App Links: one verified filter for the web-application host and every organisation's host
  const verified = /<intent-filter android:autoVerify="true"[^>]*>[\s\S]*?<\/intent-filter>/.exec(
    activity ?? '',
  )?.[0];
  const dataOf = (name) =>
    [...(verified ?? '').matchAll(new RegExp(`android:${name}="([^"]+)"`, 'g'))].map((m) => m[1]);
  check(
    'Android App Links: a verified filter that views and browses',
    verified?.includes('android.intent.action.VIEW') &&
      verified.includes('android.intent.category.BROWSABLE') &&
      verified.includes('android.intent.category.DEFAULT'),
  );
  check(
    `Android App Links for ${LINK_HOSTS.join(', ')} over https`,
    same(dataOf('host'), LINK_HOSTS) && same(dataOf('scheme'), ['https', 'https']),
    `hosts ${dataOf('host').join(', ')}; schemes ${dataOf('scheme').join(', ')}`,
  );
  check(
    `Android App Links for the address table's paths`,
    same(dataOf('pathPrefix'), LINK_PATHS),
    dataOf('pathPrefix').join(', '),
  );

  const uses = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1])?.[1],
    removed: m[1].includes('tools:node="remove"'),
  }));
  const asked = uses.filter((u) => !u.removed).map((u) => u.name);
  check(
    `Android asks only for ${ANDROID_PERMISSIONS.join(', ')}`,
    same(asked, ANDROID_PERMISSIONS),
    `asks for ${asked.join(', ')}`,
  );
  const struck = uses.filter((u) => u.removed).map((u) => u.name);
  check(
    'Android strikes the permissions the app does not use from every manifest',
    same(struck, ANDROID_BLOCKED),
    `struck ${struck.join(', ')}`,
  );

  // Backups and device transfers leave out the secure store (the token) and AsyncStorage's
  // database (the kept copy of what was seen): plugins/withBackupRules.js
  const rulesDir = join(app, 'src/main/res/xml');
  const backupRules = readIfThere(join(rulesDir, 'tavlio_backup_rules.xml'));
  const extractionRules = readIfThere(join(rulesDir, 'tavlio_data_extraction_rules.xml'));
  check(
    "Android backups and transfers follow the app's own rules",
    manifest.includes('android:fullBackupContent="@xml/tavlio_backup_rules"') &&
      manifest.includes('android:dataExtractionRules="@xml/tavlio_data_extraction_rules"'),
  );
  const excludes = (text, domain, path) =>
    text.includes(`<exclude domain="${domain}" path="${path}"/>`);
  const sections = [
    backupRules,
    ...[...extractionRules.matchAll(/<(cloud-backup|device-transfer)>[\s\S]*?<\/\1>/g)].map(
      (m) => m[0],
    ),
  ];
  check(
    'Android backups and transfers leave the secure store and AsyncStorage database out',
    sections.length === 3 &&
      sections.every(
        (text) =>
          excludes(text, 'sharedpref', 'SecureStore') && excludes(text, 'database', 'RKStorage'),
      ),
    `${sections.length} rule sections`,
  );
}

function checkIos(dir) {
  const ios = join(dir, 'ios');
  const project = readFileSync(join(ios, 'TavlioSupervisor.xcodeproj', 'project.pbxproj'), 'utf8');
  const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (m) => m[1],
  );
  check(
    `iOS bundle identifier is ${APP_ID}`,
    bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID),
    bundleIds.join(', '),
  );

  const info = plist.parse(readFileSync(join(ios, 'TavlioSupervisor', 'Info.plist'), 'utf8'));
  check(
    `iOS app name is "${APP_NAME}"`,
    info.CFBundleDisplayName === APP_NAME,
    info.CFBundleDisplayName,
  );
  const orientations = [
    ...(info.UISupportedInterfaceOrientations ?? []),
    ...(info['UISupportedInterfaceOrientations~ipad'] ?? []),
  ];
  check(
    'iOS orientations are portrait only',
    orientations.length > 0 &&
      orientations.every((o) => o.startsWith('UIInterfaceOrientationPortrait')),
    orientations.join(', '),
  );
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(
    `iOS opens ${LINK_SCHEME}:// launch links`,
    schemes.includes(LINK_SCHEME),
    schemes.join(', '),
  );
  // the token is read without biometrics, so the app gives no reason for Face ID
  check(
    'iOS asks for no Face ID',
    !('NSFaceIDUsageDescription' in info),
    String(info.NSFaceIDUsageDescription),
  );
  const entitlements = join(ios, 'TavlioSupervisor', 'TavlioSupervisor.entitlements');
  const domains = existsSync(entitlements)
    ? (plist.parse(readFileSync(entitlements, 'utf8'))['com.apple.developer.associated-domains'] ??
      [])
    : [];
  check(
    `iOS universal links for ${LINK_HOSTS.join(', ')}`,
    same(
      domains,
      LINK_HOSTS.map((host) => `applinks:${host}`),
    ),
    domains.join(', '),
  );
  // the app sets the status bar's style itself (light text over the dark strip)
  check(
    'iOS status bar style is set by the app',
    info.UIViewControllerBasedStatusBarAppearance === false,
  );
}

function checkPlugins(dir) {
  const config = run('npx', ['expo', 'config', '--type', 'prebuild', '--json'], dir);
  let history = {};
  try {
    history = JSON.parse(config.stdout.slice(config.stdout.indexOf('{')))._internal?.pluginHistory;
  } catch {
    // reported below as plugins not applied
  }
  for (const name of PLUGINS) {
    const version = require(`${name}/package.json`).version;
    check(
      `config plugin ${name} ${version} applied`,
      history?.[name]?.version === version,
      JSON.stringify(history?.[name] ?? null),
    );
  }
}

function checkModuleVersions() {
  // Offline, Expo checks against the SDK's own list (expo/bundledNativeModules.json); its
  // online list of known versions is on a host these machines cannot reach.
  const checked = run('npx', ['expo', 'install', '--check'], root);
  const drift = checked.output
    .split('\n')
    .filter((line) => /expected version/.test(line))
    .map((line) => line.trim());
  check(
    'native modules at the versions SDK 57 expects (expo install --check, bundledNativeModules.json)',
    checked.status === 0,
    drift.join('; ') || checked.output.trim().split('\n').pop(),
  );
}

const copy = copyCheckout();
try {
  const prebuild = run('npx', ['expo', 'prebuild', '--no-install', '--clean'], copy, LINK_SETTINGS);
  check('expo prebuild generates both projects', prebuild.status === 0, prebuild.output.trim());
  if (prebuild.status === 0) {
    checkAndroid(copy);
    checkIos(copy);
  }
  checkPlugins(copy);
  checkModuleVersions();
} finally {
  rmSync(copy, { recursive: true, force: true });
}

const failed = results.filter((r) => !r.ok).length;
console.log(`native: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
