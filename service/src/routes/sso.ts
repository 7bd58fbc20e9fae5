import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml, sendServicePage, type PageFraming } from '../context.js';
import type { PluginRow } from '../db.js';
import { ApiError } from '../errors.js';
import { checkPassword, issueTouchToken, refuseWhileLocked, signInKey } from './account.js';

// A stand-in for an organisation's single sign-on provider: one sign-in page per plugin, which
// sends the browser back to the web-application host with a one-time token.

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #eceff1; margin: 0; padding: 32px 16px; color: #263238; }
  main { max-width: 360px; margin: 0 auto; background: #fff; border-radius: 8px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.15); }
  h1 { font-size: 20px; margin: 0 0 16px; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px; border: 1px solid #b0bec5; border-radius: 4px; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 4px; background: #00a399; color: #fff; }
  .error { color: #c62828; font-size: 14px; }
</style>
</head>
<body><main>${content}</main></body>
</html>`;
}

function form(plugin: PluginRow, userName: string, error?: string): string {
  return page(
    plugin.name,
    `<h1>${escapeHtml(plugin.name)}</h1>
${error ? `<p class="error" id="sso-error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/sso/${escapeHtml(plugin.slug)}">
  <label for="sso-username">User name</label>
  <input id="sso-username" name="username" autocomplete="username" value="${escapeHtml(userName)}" required>
  <label for="sso-password">Password</label>
  <input id="sso-password" name="password" type="password" autocomplete="current-password" required>
  <button id="sso-submit" type="submit">Sign in</button>
</form>`,
  );
}

const COMPLETE_PAGE = page('Signing you in...', '<p>Signing you in...</p>');

type Slug = { Params: { slug: string } };
type Form = Slug & { Body: { username?: unknown; password?: unknown } };

/** The single sign-on pages, in a scope of their own: the only one that reads HTML forms. */
export const ssoRoutes: FastifyPluginAsync = async (app) => {
  const { service } = app;
  const { db } = service;

  await app.register(formbody);

  // The app shows these pages in its frame (the completion page too, where the frame lands), so
  // the app's origins may frame them and no other page may; the form goes to this host, which
  // sends the browser on to the web-application host.
  const framing = (): PageFraming => ({
    framedBy: service.appOrigins(),
    formAction: ["'self'", service.appUrl()],
  });
  const sendHtml = (reply: FastifyReply, status: number, html: string) =>
    sendServicePage(reply, status, html, framing());

  const pluginOf = (request: FastifyRequest<Slug>) => {
    const host = request.hostInfo;
    return host.kind === 'organisation'
      ? db.plugin(host.organisation.id, request.params.slug)
      : undefined;
  };

  const missing = (reply: FastifyReply) =>
    sendHtml(reply, 404, page('Not found', '<p>There is no single sign-on page here.</p>'));

  // Where the sign-on sends the browser. It is deliberately not the app, so a frame that lands
  // here does not start a second copy of it; the app reads the token from the address.
  app.get('/sso/complete', async (request, reply) => {
    if (request.hostInfo.kind !== 'app') return missing(reply);
    return sendHtml(reply, 200, COMPLETE_PAGE);
  });

  app.get<Slug>('/sso/:slug', async (request, reply) => {
    const plugin = pluginOf(request);
    return plugin ? sendHtml(reply, 200, form(plugin, '')) : missing(reply);
  });

  app.post<Form>('/sso/:slug', async (request, reply) => {
    const plugin = pluginOf(request);
    if (!plugin) return missing(reply);
    const fields = request.body ?? {};
    const userName = typeof fields.username === 'string' ? fields.username : '';
    const password = typeof fields.password === 'string' ? fields.password : '';
    const organisation = db.organisation(plugin.organisation_id);
    let user;
    try {
      if (userName)
        user = await checkPassword(service, request, reply, organisation, userName, password);
      else refuseWhileLocked(service, request, reply, signInKey(organisation, userName));
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      return sendHtml(reply, error.statusCode, form(plugin, userName, error.message));
    }
    if (!user) {
      return sendHtml(reply, 401, form(plugin, userName, 'Invalid username or password'));
    }
    const token = issueTouchToken(service, user);
    return reply
      .code(302)
      .header('cache-control', 'no-store')
      .header('location', `${service.appUrl()}/sso/complete?token=${encodeURIComponent(token)}`)
      .send();
  });
};
