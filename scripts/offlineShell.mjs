// The web build's offline shell, written after the build's page is finished: the web manifest
// and its icons (so the app can be added to a phone's home screen), and a service worker that
// Workbox generates from the build's files. The worker keeps the page, scripts (those fetched
// after the first screen too: the later screens' and the error reporter's, so that a page opened
// offline still draws every screen; scripts/checkBundles.mjs checks it), fonts and pictures, so a
// reload without a network opens the app; the page itself is always asked of
// the network first, so a new build is the one the next load uses, and the kept page is what
// opens only when no answer comes.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const root = new URL('..', import.meta.url).pathname;

// as app.config.ts names the app and colours its web page
const APP_NAME = 'Tavlio Supervisor';
const SHORT_NAME = 'Tavlio';
const THEME_COLOUR = '#37474f';

// rendered from src/assets/svg/app-icon.svg by scripts/render-pictures.mjs
const ICONS = [
  { source: 'app-icon.png', size: 192 },
  { source: 'app-icon@2x.png', size: 384 },
  { source: 'app-icon@3x.png', size: 576 },
];

/** How long a page request may take before the kept page opens instead. */
const PAGE_TIMEOUT_SECONDS = 4;

/** The web manifest: the name, icons and colours a home-screen app is shown with. */
export function webManifest() {
  return {
    name: APP_NAME,
    short_name: SHORT_NAME,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: THEME_COLOUR,
    theme_color: THEME_COLOUR,
    icons: ICONS.map(({ size }) => ({
      src: `/icons/app-icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

function writeManifest(outDir) {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const { source, size } of ICONS) {
    copyFileSync(join(root, 'src/assets', source), join(outDir, 'icons', `app-icon-${size}.png`));
  }
  writeFileSync(join(outDir, 'manifest.json'), `${JSON.stringify(webManifest(), null, 2)}\n`);
}

/** The page's links to the manifest and its home-screen icon, and its theme colour. */
function linkManifest(outDir) {
  const path = join(outDir, 'index.html');
  const html = readFileSync(path, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const head = [
    '<link rel="manifest" href="/manifest.json" />',
    '<link rel="apple-touch-icon" href="/icons/app-icon-192.png" />',
    ...(/<meta name="theme-color"/.test(html)
      ? []
      : [`<meta name="theme-color" content="${THEME_COLOUR}" />`]),
  ];
  writeFileSync(path, html.replace('</head>', `  ${head.join('\n    ')}\n  </head>`));
}

/**
 * Writes `sw.js`: the build's page, scripts, fonts and pictures precached under their content's
 * revision (files whose names carry a hash need none), the old build's copies dropped when a new
 * worker takes over, and page requests sent to the network, with the kept page as the answer
 * when none comes in time.
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'manifest.json',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{png,jpg,jpeg,gif,svg,ttf,otf,woff,woff2}',
    ],
    globIgnores: ['**/*.map'],
    swDest: join(outDir, 'sw.js'),
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // the page at "/" is never answered from the precache while the network answers
    directoryIndex: null,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        // network first, with a time limit; a page is never put in a cache of its own (it
        // would outlive the build it names), so without an answer the precached page opens
        handler: 'NetworkFirst',
        options: {
          cacheName: 'pages-never-kept',
          networkTimeoutSeconds: PAGE_TIMEOUT_SECONDS,
          plugins: [{ cacheWillUpdate: async () => null }],
          precacheFallback: { fallbackURL: '/index.html' },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

/** The manifest, the icons and the service worker of a finished web build in `outDir`. */
export async function finishOfflineShell(outDir) {
  writeManifest(outDir);
  linkManifest(outDir);
  return writeServiceWorker(outDir);
}
