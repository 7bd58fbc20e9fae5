import send from '@fastify/send';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync, type Stats } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { sendHtml, type Service } from '../context.js';
import { Codes, errorBody } from '../errors.js';
import { pagePolicy, REFERRER_POLICY } from '../pageHeaders.js';
import { logoPng, THUMBNAIL_STYLES, thumbnailPng } from '../png.js';

// Pictures drawn by the service, and the app's web build on the web-application host, served by
// @fastify/static: validators, conditional requests, ranges and the refusal of paths outside the
// build are its own. What is ours: which host and paths it serves, the caching rule, the pages'
// headers and the fallback to index.html for the app's own addresses.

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

const IMMUTABLE = 'public, max-age=31536000, immutable';

// JavaScript is text/javascript (RFC 9239, and what browsers and service workers expect); the
// mime table that @fastify/send (under @fastify/static) reads still names application/javascript.
send.mime.define({ 'text/javascript': ['js', 'mjs'] }, true);

/** The path of a request, percent-decoded as the router reads it. */
function decodedPath(request: FastifyRequest): string {
  const path = request.url.split('?')[0]!;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function isServicePath(path: string): boolean {
  return NOT_APP_PATHS.some((prefix) => path.startsWith(prefix));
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

/** The headers of every page of the web build, the build's own page and the service's stand-in. */
function pageHeaders(reply: FastifyReply, policy: string): FastifyReply {
  return reply.header('content-security-policy', policy).header('referrer-policy', REFERRER_POLICY);
}

/** Each page's policy, read once per version of the file. */
function pagePolicies(service: Service) {
  const known = new Map<string, { size: number; mtimeMs: number; policy: string }>();
  return (file: string, stats: Stats): string => {
    const cached = known.get(file);
    if (cached && cached.size === stats.size && cached.mtimeMs === stats.mtimeMs) {
      return cached.policy;
    }
    const policy = pagePolicy(readFileSync(file, 'utf8'), service.settings);
    known.set(file, { size: stats.size, mtimeMs: stats.mtimeMs, policy });
    return policy;
  };
}

/** The pictures, and the web build on the web-application host. */
export const webRoutes: FastifyPluginAsync = async (app) => {
  const { service } = app;
  const root = resolve(service.settings.webDist);
  const policyOf = pagePolicies(service);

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

  // Every GET that no other route takes: a file of the web build on the web-application host,
  // else the not-found handler below (a folder's address included: the build has no listings).
  // Dot-files are not served.
  await app.register(fastifyStatic, {
    root,
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    allowedPath: (path, _root, request) => request.hostInfo.kind === 'app' && !path.endsWith('/'),
    setHeaders: (response, file, stats) => {
      const path = `/${relative(root, file).split(sep).join('/')}`;
      response.setHeader('cache-control', isHashed(path) ? IMMUTABLE : 'no-cache');
      if (file.endsWith('.html')) {
        response.setHeader('content-security-policy', policyOf(file, stats));
        response.setHeader('referrer-policy', REFERRER_POLICY);
      }
    },
  });

  const index = join(root, 'index.html');
  app.setNotFoundHandler(async (request, reply) => {
    const path = decodedPath(request);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    const host = request.hostInfo;
    const isAppAddress = isRead && !isServicePath(path) && !/(^|\/)\./.test(path);
    if (isAppAddress && host.kind === 'app') {
      // the app's own addresses are its page, which reads them
      if (!existsSync(index) || !statSync(index).isFile()) {
        return sendHtml(pageHeaders(reply, pagePolicy(null, service.settings)), 200, MISSING_BUILD);
      }
      return reply.code(200).sendFile('index.html');
    }
    if (isAppAddress) {
      // An organisation's address opened in a browser: the same screen in the app, which
      // learns the organisation from the `subdomain` parameter. An unknown one leads to the start.
      return reply
        .code(302)
        .header('cache-control', 'no-store')
        .header('location', appAddress(service.appUrl(), request.url, host))
        .send();
    }
    if (path.startsWith('/api/')) reply.header('cache-control', 'no-store');
    return reply.code(404).send(errorBody(404, Codes.NOT_FOUND, 'Not found'));
  });
};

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
