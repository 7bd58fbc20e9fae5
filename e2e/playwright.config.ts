import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { defineConfig, type PlaywrightTestOptions } from '@playwright/test';

// Debian's Chromium, never a downloaded browser: CHROMIUM_PATH, else `chromium` on PATH.
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
  }
}

// An Android phone's Chrome: the app is made for phones, so the journeys run as one.
const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/156.0.0.0 Mobile Safari/537.36';

const phone = (
  width: number,
  height: number,
  deviceScaleFactor: number,
): Partial<PlaywrightTestOptions> => ({
  viewport: { width, height },
  screen: { width, height },
  deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  userAgent: PHONE_USER_AGENT,
});

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './artifacts/results',
  // one worker per reference service that e2e/run.mjs started (E2E_PORTS): each test resets the
  // data of its worker's own service, so tests of any file can run side by side
  workers: Number(process.env.E2E_WORKERS ?? 1),
  fullyParallel: true,
  retries: 0,
  // headless CI machines are slow to start a browser and to run the first build of a page
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_REPORT ?? './artifacts/report.json' }],
  ],
  projects: [
    { name: 'phone', use: phone(390, 844, 3) },
    // journeys tagged "@small" run on a small phone as well: screens that can overflow its height
    { name: 'small-phone', use: phone(320, 568, 2), grep: /@small/ },
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
