import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import { sendHtml, type Service } from '../context.js';
import { errorBody, Codes } from '../errors.js';
import { logoPng, THUMBNAIL_STYLES, thumbnailPng } from '../png.js';

// Pictures drawn by the service, and the app's web build on the web-application host.

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Paths that never fall back to the app's index.html. */
const NOT_APP_PATHS = ['/api/', '/sso/', '/__admin/', '/outbox', '/assets/'];

const MISSING_BUILD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Web build missing</title></head>
<body style="font-family: system-ui, sans-serif; margin: 32px">
<h1>The app's web build is missing</h1>
<p>The reference service is running, but it found no <code>index.html</code> in its web build folder.</p>
<p>Build it from the repository root with <code>npm start</code> (which builds when needed), or with
<code>CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web</code>, then reload.</p>
</body></html>`;

const LOGO_KEYS = new Set(['acme', 'globex', 'initech']);

export function webRoutes(app: FastifyInstance, service: Service): void {
  const pictures = new Map<string, Buffer>();
  const picture = (key: string, draw: () => Buffer) => {
    let png = pictures.get(key);
    if (!png) {
      png = draw();
      pictures.set(key, png);
    }
    return png;
  };
  const sendPng = (reply: FastifyReply, png: Buffer) =>
    reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
  const noPicture = (reply: FastifyReply) =>
    reply.code(404).send(errorBody(404, Codes.NOT_FOUND, 'Picture not found'));

  app.get<{ Params: { file: string } }>(
    '/assets/service/thumbnails/:file',
    async (request, reply) => {
      const match = /^(\d{1,2})\.png$/.exec(request.params.file);
      const style = match ? Number(match[1]) : -1;
      if (style < 0 || style >= THUMBNAIL_STYLES) return noPicture(reply);
      return sendPng(
        reply,
        picture(`thumbnail-${style}`, () => thumbnailPng(style)),
      );
    },
  );

  app.get<{ Params: { file: string } }>('/assets/service/logos/:file', async (request, reply) => {
    const key = /^([a-z]+)\.png$/.exec(request.params.file)?.[1];
    if (!key || !LOGO_KEYS.has(key)) return noPicture(reply);
    return sendPng(
      reply,
      picture(`logo-${key}`, () => logoPng(key)),
    );
  });

  app.setNotFoundHandler(async (request, reply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && request.hostInfo.kind === 'app') return serveWebBuild(service, request, reply);
    return reply.code(404).send(errorBody(404, Codes.NOT_FOUND, 'Not found'));
  });
}

function serveWebBuild(service: Service, request: FastifyRequest, reply: FastifyReply) {
  const root = resolve(service.settings.webDist);
  let path: string;
  try {
    path = decodeURIComponent(request.url.split('?')[0]!);
  } catch {
    return reply.code(400).send(errorBody(400, Codes.INVALID_QUERY, 'Malformed address'));
  }
  const file = resolve(join(root, path));
  const inside = file === root || file.startsWith(root + sep);
  if (inside && isFile(file))
    return sendFile(reply, file, path.startsWith('/_expo/') ? 'immutable' : 'revalidate');
  if (NOT_APP_PATHS.some((prefix) => path.startsWith(prefix))) {
    return reply.code(404).send(errorBody(404, Codes.NOT_FOUND, 'Not found'));
  }
  const index = join(root, 'index.html');
  if (!isFile(index)) return sendHtml(reply, 200, MISSING_BUILD);
  return sendFile(reply, index, 'revalidate');
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

function sendFile(reply: FastifyReply, file: string, caching: 'immutable' | 'revalidate') {
  return reply
    .header(
      'cache-control',
      caching === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache',
    )
    .type(MIME[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .send(createReadStream(file));
}
