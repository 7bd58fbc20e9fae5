import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from './helpers.js';

const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/app.js"></script></body></html>';

let svc: TestService;
let webDist: string;

before(async () => {
  webDist = mkdtempSync(join(tmpdir(), 'tavlio-web-dist-'));
  mkdirSync(join(webDist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(webDist, 'assets/fonts'), { recursive: true });
  writeFileSync(join(webDist, 'index.html'), INDEX);
  writeFileSync(join(webDist, '_expo/static/js/web/app.js'), 'console.log("app")');
  writeFileSync(join(webDist, 'assets/fonts/Lato.ttf'), 'font');
  svc = await startTestService({ webDist });
});
after(async () => {
  await svc.stop();
  rmSync(webDist, { recursive: true, force: true });
});

const app = (path: string) => svc.request('GET', path, { org: 'app' });

describe('web build on the web-application host', () => {
  const files: [string, RegExp, string][] = [
    ['/', /^text\/html/, INDEX],
    ['/_expo/static/js/web/app.js', /^text\/javascript/, 'console.log("app")'],
    ['/assets/fonts/Lato.ttf', /^font\/ttf/, 'font'],
    ['/follow-ups/42', /^text\/html/, INDEX],
    ['/%2e%2e/%2e%2e/etc/passwd', /^text\/html/, INDEX],
  ];
  for (const [path, type, body] of files) {
    it(`serves ${path}`, async () => {
      const answer = await app(path);
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), type);
      assert.equal(answer.text, body);
    });
  }

  for (const path of [
    '/assets/missing.png',
    '/api/nothing',
    '/__admin/nothing',
    '/sso/nothing',
    '/outbox/x',
  ]) {
    it(`does not fall back to the app for ${path}`, async () => {
      const answer = await app(path);
      assert.equal(answer.status, 404);
      assert.notEqual(answer.text, INDEX);
    });
  }

  it('serves the single sign-on landing page, which is not the app', async () => {
    const answer = await app('/sso/complete?token=abc');
    assert.equal(answer.status, 200);
    assert.match(answer.text, /Signing you in/);
    assert.notEqual(answer.text, INDEX);
  });

  it('does not serve the app on an organisation host', async () => {
    const answer = await svc.request('GET', '/', { org: 'acme' });
    assert.equal(answer.status, 404);
  });

  it('explains how to build when the web build is missing', async () => {
    const bare = await startTestService();
    try {
      const answer = await bare.request('GET', '/', { org: 'app' });
      assert.equal(answer.status, 200);
      assert.match(answer.text, /web build is missing/);
      assert.match(answer.text, /expo export --platform web/);
    } finally {
      await bare.stop();
    }
  });
});
