import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import {
  addVary,
  chooseEncoding,
  compressFile,
  isCompressible,
  type Encoding,
} from '../compression.js';
import { sendHtml, type Service } from '../context.js';
import { errorBody, Codes } from '../errors.js';
import { pagePolicy, REFERRER_POLICY } from '../pageHeaders.js';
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

  const files = new WebFiles(service);
  app.setNotFoundHandler(async (request, reply) => {
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    const host = request.hostInfo;
    if (isRead && host.kind === 'app') return serveWebBuild(service, files, request, reply);
    if (isRead && !isServicePath(request.url)) {
      // An organisation's address opened in a browser: the same screen in the app, which
      // learns the organisation from the `subdomain` parameter. An unknown one leads to the start.
      return reply
        .code(302)
        .header('cache-control', 'no-store')
        .header('location', appAddress(service.appUrl(), request.url, host))
        .send();
    }
    return reply.code(404).send(errorBody(404, Codes.NOT_FOUND, 'Not found'));
  });
}

/**
 * The app's address for a page of an organisation's host: its path and query, and the subdomain,
 * always on the web-application host (the URL parser encodes what a header may not hold).
 */
function appAddress(appUrl: string, url: string, host: FastifyRequest['hostInfo']): string {
  const target = new URL('/', appUrl);
  if (host.kind !== 'organisation') return target.href;
  const at = url.indexOf('?');
  const query = new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
  query.set('subdomain', host.organisation.subdomain);
  target.pathname = at < 0 ? url : url.slice(0, at);
  target.search = query.toString();
  return target.href;
}

function isServicePath(url: string): boolean {
  const path = url.split('?')[0]!;
  return NOT_APP_PATHS.some((prefix) => path.startsWith(prefix));
}

/** The headers of every page of the web build, the build's own page and the service's stand-in. */
function pageHeaders(reply: FastifyReply, policy: string): FastifyReply {
  return reply.header('content-security-policy', policy).header('referrer-policy', REFERRER_POLICY);
}

async function serveWebBuild(
  service: Service,
  files: WebFiles,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const root = resolve(service.settings.webDist);
  let path: string;
  try {
    path = decodeURIComponent(request.url.split('?')[0]!);
  } catch {
    return reply.code(400).send(errorBody(400, Codes.INVALID_QUERY, 'Malformed address'));
  }
  const file = resolve(join(root, path));
  const inside = file === root || file.startsWith(root + sep);
  if (inside && isFile(file)) return files.send(request, reply, file, isHashed(path));
  if (isServicePath(path)) {
    return reply.code(404).send(errorBody(404, Codes.NOT_FOUND, 'Not found'));
  }
  const index = join(root, 'index.html');
  if (!isFile(index)) {
    return sendHtml(pageHeaders(reply, pagePolicy(null, service.settings)), 200, MISSING_BUILD);
  }
  return files.send(request, reply, index, false);
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/**
 * Files whose name carries a hash of their content: Expo's bundles (`index-<hash>.js`) and
 * assets (`name.<hash>.png`, `name.<hash>@2x.png`). A new build gives them new names, so they
 * may be cached for good.
 */
export function isHashed(path: string): boolean {
  if (!path.startsWith('/_expo/static/') && !path.startsWith('/assets/')) return false;
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path);
}

type Stat = { size: number; mtimeMs: number };

/** The web build's files with validators, compressed copies and each page's policy, cached. */
class WebFiles {
  private readonly compressed = new Map<string, Stat & { data: Promise<Buffer> }>();
  private readonly policies = new Map<string, Stat & { policy: string }>();

  constructor(private readonly service: Service) {}

  async send(request: FastifyRequest, reply: FastifyReply, file: string, hashed: boolean) {
    const stats = statSync(file);
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const compressible = isCompressible(type);
    const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : null;
    // one validator per representation: the compressed copy is not the same bytes
    const etag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
    reply
      .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('etag', etag)
      .header('last-modified', new Date(stats.mtimeMs).toUTCString())
      .type(type);
    if (compressible) addVary(reply, 'Accept-Encoding');
    if (type.startsWith('text/html')) pageHeaders(reply, await this.policy(file, stats));

    if (isFresh(request, etag, stats.mtimeMs)) return reply.code(304).send();
    if (encoding) {
      reply.header('content-encoding', encoding);
      return reply.send(await this.compressedCopy(file, stats, encoding));
    }
    return reply.send(createReadStream(file));
  }

  private compressedCopy(file: string, stats: Stat, encoding: Encoding): Promise<Buffer> {
    const key = `${file}\0${encoding}`;
    const known = this.compressed.get(key);
    if (known && known.size === stats.size && known.mtimeMs === stats.mtimeMs) return known.data;
    const data = readFile(file).then((content) => compressFile(content, encoding));
    data.catch(() => this.compressed.delete(key));
    this.compressed.set(key, { size: stats.size, mtimeMs: stats.mtimeMs, data });
    return data;
  }

  private async policy(file: string, stats: Stat): Promise<string> {
    const known = this.policies.get(file);
    if (known && known.size === stats.size && known.mtimeMs === stats.mtimeMs) return known.policy;
    const policy = pagePolicy(await readFile(file, 'utf8'), this.service.settings);
    this.policies.set(file, { size: stats.size, mtimeMs: stats.mtimeMs, policy });
    return policy;
  }
}

/** Whether the client's copy is current: If-None-Match when sent, else If-Modified-Since. */
function isFresh(request: FastifyRequest, etag: string, mtimeMs: number): boolean {
  const noneMatch = request.headers['if-none-match'];
  if (noneMatch !== undefined) {
    const weakless = (tag: string) => tag.trim().replace(/^W\//, '');
    return noneMatch.split(',').some((tag) => tag.trim() === '*' || weakless(tag) === etag);
  }
  const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}
