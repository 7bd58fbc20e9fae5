// The one way the web app is built (by `npm start` and the browser journeys): `expo export` for
// the web with the given build settings into a folder. Metro keeps a transform cache per set of
// settings (metro.config.js), so a build for other settings needs no `--clear`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/**
 * Builds the web app into `outDir` with `settings` (TAVLIO_* variables) over the environment.
 * Resolves true when the folder then holds a complete build.
 * `quiet` keeps Expo's output unless the build fails (for builds made side by side);
 * `sourceMaps` writes the bundles' source maps beside them.
 */
export function buildWeb(outDir, settings, { quiet = false, sourceMaps = false } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps', 'external');
  return new Promise((resolve) => {
    const child = spawn(npx, args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings },
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('exit', (code) => {
      const ok = code === 0 && existsSync(join(outDir, 'index.html'));
      if (!ok && quiet) process.stderr.write(Buffer.concat(output));
      resolve(ok);
    });
  });
}
