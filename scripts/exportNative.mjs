#!/usr/bin/env node
// The phones' JavaScript bundles as `expo export` makes them for Android and iOS (Hermes bytecode
// unless asked otherwise), with Expo's tree shaking as the web build has it: unused exports of the
// app's modules and of the packages leave the bundle, which trims the error reporter's SDKs and
// the validation library's copy (metro.config.js) on the phones as on the web. `.ci/run` exports
// the bundles its checks read (scripts/checkBundles.mjs) through this, and the native benchmark
// section (bench/native.mjs) builds the app and the bare app with the same function and flags.
//
//   node scripts/exportNative.mjs --out DIR                  the app's bundles with source maps
//   node scripts/exportNative.mjs --out DIR --no-bytecode    plain JavaScript instead
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** The flags of every native export, as environment variables (tree shaking is production only). */
export const NATIVE_EXPORT_FLAGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The `expo export` arguments of a native export into `outDir`. */
export function nativeExportArgs(outDir, { platforms = ['android', 'ios'], bytecode = true } = {}) {
  return [
    'expo',
    'export',
    ...platforms.flatMap((platform) => ['--platform', platform]),
    '--source-maps',
    'external',
    ...(bytecode ? [] : ['--no-bytecode']),
    '--output-dir',
    outDir,
  ];
}

/**
 * Exports the project in `projectDir` (the app's checkout unless told) for the phones into
 * `outDir`. Resolves to `{ ok, seconds, output }`; `quiet` keeps Expo's output unless it fails.
 */
export function exportNative(
  outDir,
  { projectDir = root, platforms, bytecode = true, quiet = false } = {},
) {
  const started = Date.now();
  const args = nativeExportArgs(resolve(outDir), { platforms, bytecode });
  return new Promise((done) => {
    const child = spawn(npx, args, {
      cwd: projectDir,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...NATIVE_EXPORT_FLAGS,
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    const finish = (ok) => {
      const text = Buffer.concat(output).toString('utf8');
      if (!ok && quiet) process.stderr.write(text);
      done({ ok, seconds: (Date.now() - started) / 1000, output: text });
    };
    child.on('error', () => finish(false));
    child.on('close', (code) => finish(code === 0));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out');
  const out = at >= 0 ? args[at + 1] : undefined;
  if (!out) {
    console.error('usage: node scripts/exportNative.mjs --out DIR [--no-bytecode]');
    process.exit(2);
  }
  const { ok } = await exportNative(out, {
    bytecode: !args.includes('--no-bytecode'),
    quiet: true,
  });
  process.exit(ok ? 0 : 1);
}
