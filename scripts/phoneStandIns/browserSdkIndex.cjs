// The browser SDK's entry as the native error reporter's SDKs see it in the phones' bundles
// (metro.config.js): a copy of its export list with only the names they import from it, for the
// native SDK's files and the React SDK's files that those reach. The
// native SDK is built on the browser one and on the React one, which re-exports the whole browser
// SDK (`export *`); with tree shaking the phones' bundles still held every part the browser SDK's
// entry names (its profiling, feature-flag, worker and AI integrations, about 130 KB of plain
// JavaScript, and the browser's page-load tracing that only the React SDK's router integrations
// use), which the phones never run. The copy is made again from the installed packages
// whenever they change, and it points at the browser SDK's own files, so nothing of its code is
// ours; it leans on the entry being one list of `export { ... } from '...'` statements and on the
// importers naming what they import: scripts/phoneStandIns.test.mjs fails when a name they
// import is not in the copy, or when one imports the whole entry.
const {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} = require('node:fs');
const { createHash } = require('node:crypto');
const { dirname, join } = require('node:path');

const EXPORT_LIST = /export\s*\{([^}]*)\}\s*from\s*'([^']*)'/g;

function scriptsUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'tools' ? [] : scriptsUnder(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** The folders of the packages whose imports of the browser SDK the copy is for. */
function importerFolders(nodeModules) {
  return {
    native: join(nodeModules, '@sentry', 'react-native', 'dist', 'js'),
    react: join(nodeModules, '@sentry', 'react', 'build', 'esm'),
  };
}

/**
 * Every name that the files import (or re-export) from `pkg`, and the files that take it otherwise
 * than by a list of names (all of it, or in a form not read here).
 */
function namesImportedFrom(files, pkg) {
  const names = new Set();
  const whole = [];
  const pattern = new RegExp(`(?:import|export)\\s*\\{([^}]*)\\}\\s*from\\s*'${pkg}'`, 'g');
  const star = new RegExp(`(?:import|export)\\s*\\*\\s*(?:as\\s+\\w+\\s+)?from\\s*'${pkg}'`);
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const lists = [...text.matchAll(pattern)];
    for (const [, list] of lists) {
      for (const part of list.split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name) names.add(name);
      }
    }
    const mentions = text.split(`'${pkg}'`).length - 1;
    if (star.test(text) || mentions > lists.length) whole.push(file);
  }
  return { names, whole };
}

/**
 * The React SDK's files that the names the native SDK imports from it lead to: the files its
 * entry's export lists take those names from, and every file they import in turn. Its router
 * integrations, which the native SDK never imports, are not among them.
 */
function reactFilesReached(reactFolder, names) {
  const entry = join(reactFolder, 'index.js');
  const reached = new Set();
  const queue = [];
  for (const [, list, from] of readFileSync(entry, 'utf8').matchAll(EXPORT_LIST)) {
    const exported = list.split(',').map((part) =>
      part
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    );
    if (from.startsWith('.') && exported.some((name) => names.has(name))) {
      queue.push(join(reactFolder, from));
    }
  }
  while (queue.length) {
    const file = queue.pop();
    if (reached.has(file) || !existsSync(file)) continue;
    reached.add(file);
    for (const [, from] of readFileSync(file, 'utf8').matchAll(/from\s*'(\.[^']*)'/g)) {
      queue.push(join(dirname(file), from));
    }
  }
  return [entry, ...reached];
}

/**
 * What the native and React SDKs take from the browser SDK: what the native SDK and the React
 * SDK's files it leads to import from it, and what the native SDK imports from the React SDK
 * that the React SDK has only through its `export *`. `whole` lists the files that take a whole
 * entry other than the React SDK's own `export *`.
 */
function namesTheSdksUse(nodeModules) {
  const folders = importerFolders(nodeModules);
  const nativeFiles = scriptsUnder(folders.native);
  const fromReact = namesImportedFrom(nativeFiles, '@sentry/react');
  const reactFiles = reactFilesReached(folders.react, fromReact.names);
  const importers = [...nativeFiles, ...reactFiles];
  const fromBrowser = namesImportedFrom(importers, '@sentry/browser');
  const reactIndex = join(folders.react, 'index.js');
  return {
    names: new Set([...fromBrowser.names, ...fromReact.names]),
    whole: [...fromBrowser.whole, ...fromReact.whole].filter((file) => file !== reactIndex),
    importers: new Set(importers),
  };
}

/** The browser SDK's entry file, as Metro resolves it (`module`). */
function browserEntry(nodeModules) {
  const folder = join(nodeModules, '@sentry', 'browser');
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  return join(folder, manifest.module);
}

/** The source of the copy: the entry's export lists, with only `names`, to absolute paths. */
function narrowedSource(entry, names) {
  const statements = [];
  for (const [, list, from] of readFileSync(entry, 'utf8').matchAll(EXPORT_LIST)) {
    const kept = list
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part && names.has(part.split(/\s+as\s+/).pop()));
    if (kept.length === 0) continue;
    const target = from.startsWith('.') ? join(dirname(entry), from) : from;
    statements.push(`export { ${kept.join(', ')} } from ${JSON.stringify(target)};`);
  }
  return `${statements.join('\n')}\n`;
}

/**
 * The copy, made once per content in `cacheDir` so that Metro sees a stable file: `{ path,
 * importers }`, where `importers` are the files whose import of the browser SDK it is for (the
 * native SDK's and the React SDK's files it reaches; any other file, such as the React SDK's
 * router integrations, keeps the browser SDK's own entry).
 */
function narrowedBrowserEntry(nodeModules, cacheDir) {
  const { names, importers } = namesTheSdksUse(nodeModules);
  const source = narrowedSource(browserEntry(nodeModules), names);
  const digest = createHash('sha256').update(source).digest('hex').slice(0, 16);
  const path = join(cacheDir, `sentry-browser-${digest}.mjs`);
  if (!existsSync(path)) {
    mkdirSync(cacheDir, { recursive: true });
    const temporary = `${path}.${process.pid}.tmp`;
    writeFileSync(temporary, source);
    renameSync(temporary, path);
  }
  return { path, importers };
}

module.exports = { browserEntry, namesTheSdksUse, narrowedBrowserEntry };
