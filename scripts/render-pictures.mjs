#!/usr/bin/env node
// Renders every SVG source in src/assets/svg to PNG at @1x, @2x and @3x beside src/assets,
// with a transparent background, using Debian's Chromium (never a downloaded browser).
//   node scripts/render-pictures.mjs            all pictures
//   node scripts/render-pictures.mjs logo       only the named ones
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'src/assets/svg');
const outputDir = path.join(root, 'src/assets');
const scales = [1, 2, 3];

function findChromium() {
  // CHROMIUM_PATH comes first when set, but a path that does not exist is passed over for the
  // system ones rather than reported.
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  }
  return found;
}

/** The picture's size in layout units, from the root element's width and height. */
function sizeOf(svg, name) {
  // The whitespace before the name keeps `stroke-width` from matching, and the closing quote rules
  // out units: "24px" finds nothing, becomes NaN and fails the check below, as 0 does.
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${name}.svg needs numeric width and height attributes`);
  return { width, height };
}

function suffix(scale) {
  return scale === 1 ? '' : `@${scale}x`;
}

async function main() {
  // A name without a source is ignored as long as another one matches; the run fails only when
  // nothing is left.
  const only = new Set(process.argv.slice(2));
  const names = (await readdir(sourceDir))
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -'.svg'.length))
    .filter((name) => only.size === 0 || only.has(name))
    .sort();
  if (names.length === 0) throw new Error('No SVG sources to render.');

  // Chromium refuses to start its sandbox as root.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: isRoot ? ['--no-sandbox'] : [],
  });
  try {
    for (const scale of scales) {
      // The scale factor is fixed when a context is created, so each scale needs its own. Sizes
      // stay in layout units: a 192-wide picture at scale 3 gives 576 pixels.
      const context = await browser.newContext({ deviceScaleFactor: scale });
      const page = await context.newPage();
      for (const name of names) {
        const svg = await readFile(path.join(sourceDir, `${name}.svg`), 'utf8');
        const { width, height } = sizeOf(svg, name);
        // The viewport takes whole pixels, so a fractional size is rounded up to keep the picture
        // inside it: 24.5 becomes 25.
        await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
        await page.setContent(
          `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}` +
            `svg{display:block}</style></head><body>${svg}</body></html>`,
        );
        const file = path.join(outputDir, `${name}${suffix(scale)}.png`);
        // Without `omitBackground` the browser's white page would fill the transparent parts. The
        // locator must match exactly one element, so a source with a nested `svg` throws here.
        await page.locator('svg').screenshot({ path: file, omitBackground: true });
        console.log(`${path.relative(root, file)} (${width * scale}x${height * scale})`);
      }
      await context.close();
    }
  } finally {
    // Runs after a failed picture too, so no Chromium process is left behind.
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
