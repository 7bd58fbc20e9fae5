/*
 * Serves a small made-up web build from a temporary directory and checks what each host answers:
 * files, the fallback to the index page, redirects, cache headers, encodings and content security
 * policies. The build is written before the service starts, and most tests share that one service;
 * those that need no build, or another one, start their own and stop it again. Nearly all requests
 * name a host through org, because the same path is answered differently on the app's host and on
 * an organisation's. The last table calls metaPolicies directly, without a service.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { metaPolicies } from '../src/pageHeaders.js';
import { isErrorBody, startTestService, type Answer, type TestService } from './helpers.js';

/**
 * Tests compare bodies with this exact text to tell whether the app's page was served. It carries
 * no policy meta, so the default policy applies to it.
 */
const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/app.js"></script></body></html>';

// what Expo's export writes: names with a hash of their content
const BUNDLE = '/_expo/static/js/web/index-0f1e2d3c4b5a69780f1e2d3c4b5a6978.js';
/**
 * Two hundred equal lines give 6,811 characters that compress very well, which the size check in
 * the compression tests relies on.
 */
const BUNDLE_TEXT = `// the app\n${'console.log("a line of the app");\n'.repeat(200)}`;
const FONT = '/assets/fonts/Lato_400Regular.122dd68d69fe9587e062d20d9ff5de2a.ttf';

let svc: TestService;
let webDist: string;

before(async () => {
  webDist = mkdtempSync(join(tmpdir(), 'tavlio-web-dist-'));
  mkdirSync(join(webDist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(webDist, 'assets/fonts'), { recursive: true });
  writeFileSync(join(webDist, 'index.html'), INDEX);
  writeFileSync(join(webDist, '_expo/static/js/web/app.js'), 'console.log("app")');
  writeFileSync(join(webDist, 'assets/fonts/Lato.ttf'), 'font');
  writeFileSync(join(webDist, BUNDLE.slice(1)), BUNDLE_TEXT);
  writeFileSync(join(webDist, FONT.slice(1)), 'font');
  writeFileSync(join(webDist, 'metadata.json'), '{"version":0}');
  svc = await startTestService({ webDist });
});
after(async () => {
  await svc.stop();
  rmSync(webDist, { recursive: true, force: true });
});

const app = (path: string) => svc.request('GET', path, { org: 'app' });

describe('web build on the web-application host', () => {
  // Each row holds the path, the expected content type and the exact body. No file matches
  // /follow-ups/42, so it gets the index page.
  const files: [string, RegExp, string][] = [
    ['/', /^text\/html/, INDEX],
    ['/_expo/static/js/web/app.js', /^text\/javascript/, 'console.log("app")'],
    ['/assets/fonts/Lato.ttf', /^font\/ttf/, 'font'],
    ['/follow-ups/42', /^text\/html/, INDEX],
  ];
  for (const [path, type, body] of files) {
    it(`serves ${path}`, async () => {
      const answer = await app(path);
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), type);
      assert.equal(answer.text, body);
    });
  }

  it('refuses a path that leads outside the build', async () => {
    // The sequence %2e%2e decodes to two dots. The answer has to be a 403 error body, not the
    // index page that other unmatched paths receive.
    const answer = await app('/%2e%2e/%2e%2e/etc/passwd');
    assert.equal(answer.status, 403);
    assert.ok(isErrorBody(answer.json, 403));
  });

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

  // Each row holds the host's organisation, the path asked for and where it leads. The
  // organisation moves into the subdomain parameter: the rest of the query is kept as written, and
  // a subdomain already given is replaced, so globex becomes acme. An unknown organisation leads
  // to the bare start page.
  const organisationPages: [string, string, string][] = [
    ['acme', '/', '/?subdomain=acme'],
    ['acme', '/followups/42', '/followups/42?subdomain=acme'],
    ['acme', '/search/results?q=an+na&subdomain=globex', '/search/results?q=an+na&subdomain=acme'],
    ['nosuchorg', '/followups/42', '/'],
    // a path that would name another host stays a path of the app's
    ['acme', '//evil.example/x', '//evil.example/x?subdomain=acme'],
  ];
  for (const [org, path, target] of organisationPages) {
    it(`leads ${path} on the ${org} host to the app`, async () => {
      const answer = await svc.request('GET', path, { org });
      assert.equal(answer.status, 302);
      // The location is absolute, with the app's own origin in front. A bare //evil.example/x
      // would be read by a browser as another host; behind the origin it is only a path.
      assert.equal(answer.headers.location, `http://localhost:${svc.port}${target}`);
    });
  }

  // The redirect to the app must not swallow these paths: an unknown API path still gets its JSON
  // error, and the sign-on page is still served on the organisation's host.
  it('keeps the API and the service pages of an organisation host', async () => {
    const api = await svc.request('GET', '/api/nothing', { org: 'acme' });
    assert.equal(api.status, 404);
    assert.ok(isErrorBody(api.json, 404));
    assert.equal((await svc.request('GET', '/assets/service/logos/none.png')).status, 404);
    assert.equal((await svc.request('GET', '/sso/acme-sso')).status, 200);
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

/**
 * The age is 365 days in seconds, and immutable tells browsers not to ask again even on a reload.
 * That only suits files whose name changes with their content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('caching of the web build', () => {
  // Only the two names with a content hash may be kept for long, whether a dash or a dot precedes
  // the hash. The same kinds of file without one, such as app.js and Lato.ttf, must be checked
  // again on each use, or a new build would not reach the browser.
  const caching: [string, string][] = [
    ['/', 'no-cache'],
    ['/follow-ups/42', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/_expo/static/js/web/app.js', 'no-cache'],
    ['/assets/fonts/Lato.ttf', 'no-cache'],
    [BUNDLE, IMMUTABLE],
    [FONT, IMMUTABLE],
  ];
  for (const [path, cacheControl] of caching) {
    it(`serves ${path} as ${cacheControl}, with validators`, async () => {
      const answer = await app(path);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], cacheControl);
      // The W/ prefix marks a weak ETag, which promises equivalent content and not identical
      // bytes.
      assert.match(String(answer.headers.etag), /^W\/"[0-9a-f]+-[0-9a-f]+"$/);
      assert.ok(!Number.isNaN(Date.parse(String(answer.headers['last-modified']))));
    });
  }

  const conditional = (path: string, headers: Record<string, string>) =>
    svc.request('GET', path, { org: 'app', headers });
  const validators = async (path: string) => {
    const { headers } = await app(path);
    return { etag: String(headers.etag), lastModified: String(headers['last-modified']) };
  };
  // Each row builds its request headers from the validators of the path under test, because the
  // index page and the bundle have different ones. When both headers are sent, If-None-Match takes
  // precedence: with a foreign ETag the matching time is ignored and the full answer comes.
  const cases: [
    string,
    (v: Awaited<ReturnType<typeof validators>>) => Record<string, string>,
    number,
  ][] = [
    ['its ETag', (v) => ({ 'if-none-match': v.etag }), 304],
    ['its ETag among others', (v) => ({ 'if-none-match': `"other", ${v.etag}` }), 304],
    ['another ETag', () => ({ 'if-none-match': '"0-0"' }), 200],
    ['its modification time', (v) => ({ 'if-modified-since': v.lastModified }), 304],
    ['an earlier time', () => ({ 'if-modified-since': 'Mon, 01 Jan 2001 00:00:00 GMT' }), 200],
    [
      'another ETag and its time (the ETag decides)',
      (v) => ({ 'if-none-match': '"0-0"', 'if-modified-since': v.lastModified }),
      200,
    ],
  ];
  for (const [name, headers, status] of cases) {
    it(`answers a request with ${name} with ${status}`, async () => {
      for (const path of ['/', BUNDLE]) {
        const answer = await conditional(path, headers(await validators(path)));
        assert.equal(answer.status, status, path);
        // The body must be empty exactly when the status is 304, so an empty 200 fails as well as
        // a 304 with content.
        assert.equal(answer.text === '', status === 304, path);
      }
    });
  }
});

describe('compression', () => {
  // Undoes whichever encoding the answer names, working on the raw bytes, since compressed data
  // does not survive being read as text.
  const decoded = (answer: Answer) => {
    const encoding = answer.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
    if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
    return answer.text;
  };
  // Brotli wins when weights are equal, q=0 rules an encoding out, and otherwise the higher weight
  // decides, so gzip at 0.5 beats br at 0.2. Undefined means that the header must be absent.
  const encodings: [string, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.2', 'gzip'],
    ['identity', undefined],
  ];
  for (const [accept, encoding] of encodings) {
    it(`answers Accept-Encoding "${accept}" with ${encoding ?? 'no encoding'}`, async () => {
      const answer = await svc.request('GET', BUNDLE, {
        org: 'app',
        headers: { 'accept-encoding': accept },
      });
      assert.equal(answer.headers['content-encoding'], encoding);
      // Vary is required on the uncompressed answer too; otherwise a shared cache could hand one
      // client's encoding to another that cannot read it.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.equal(decoded(answer), BUNDLE_TEXT);
      // A quarter of the text is about 1,700 bytes, so naming an encoding without really
      // compressing would fail.
      if (encoding) assert.ok(answer.body.length < BUNDLE_TEXT.length / 4);
    });
  }

  it('answers 304 to its ETag in every encoding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const headers = { 'accept-encoding': accept };
      const first = await svc.request('GET', BUNDLE, { org: 'app', headers });
      // Sends back the ETag received under the same encoding, so each variant has to recognise its
      // own validator.
      const again = await svc.request('GET', BUNDLE, {
        org: 'app',
        headers: { ...headers, 'if-none-match': String(first.headers.etag) },
      });
      assert.equal(again.status, 304, accept);
    }
  });

  it('compresses API answers the app can read back, and leaves small ones and pictures', async () => {
    const token = await svc.signIn();
    const path = 'lesson_schedule?status=scheduled%2Cstarted%2Cdue%2Coverdue';
    const plain = await svc.api('GET', path, { token });
    // The same request is made with and without gzip; the unpacked body must parse to the same
    // data as the plain one.
    const gzipped = await svc.api('GET', path, { token, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(gzipped.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(decoded(gzipped)), plain.json);

    // This call is here for its short answer, which must stay uncompressed although the client
    // accepts gzip.
    const small = await svc.api('POST', 'account/logout', {
      body: {},
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(small.headers['content-encoding'], undefined);
    // PNG data is already deflated, so a second compression would cost time and save next to
    // nothing.
    const picture = await svc.request('GET', '/assets/service/thumbnails/1.png', {
      headers: { 'accept-encoding': 'gzip, br' },
    });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-encoding'], undefined);
  });
});

describe('page defences', () => {
  // Turns the header into a map from directive name to its values: "script-src 'self'; object-src
  // 'none'" gives 'self' under script-src and 'none' under object-src, quotes included. If the
  // header is missing, the lookups give undefined and the assertions fail.
  const policyOf = (answer: Answer) =>
    new Map(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name!, values.join(' ')]),
    );

  it('sends a strict default policy for a page without its own, on every fallback', async () => {
    for (const path of ['/', '/follow-ups/42', '/?token=secret']) {
      const answer = await app(path);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', path);
      const policy = policyOf(answer);
      // The app runs on one host and talks to the organisations' hosts, so the wildcard with the
      // service's port must be among the sources for connections, frames and pictures. Those lists
      // may hold other sources as well, hence the check by inclusion.
      const orgs = `http://*.localhost:${svc.port}`;
      assert.equal(policy.get('script-src'), "'self'");
      assert.equal(policy.get('object-src'), "'none'");
      assert.equal(policy.get('base-uri'), "'none'");
      assert.equal(policy.get('frame-ancestors'), "'none'");
      assert.equal(policy.get('style-src'), "'self' 'unsafe-inline'");
      assert.ok(policy.get('connect-src')!.split(' ').includes(orgs));
      assert.ok(policy.get('frame-src')!.split(' ').includes(orgs));
      assert.ok(policy.get('img-src')!.split(' ').includes(orgs));
    }
  });

  it('sends no page policy with scripts, pictures and the API', async () => {
    for (const path of [BUNDLE, '/metadata.json', '/api/account/login_data']) {
      const answer = await app(path);
      assert.equal(answer.headers['content-security-policy'], undefined, path);
    }
  });

  it("sends the page's own policy, with the framing rule a meta cannot carry", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tavlio-web-meta-'));
    // The port in connect-src is deliberately not the service's own: it must come back unchanged,
    // which shows that the page's policy is passed on and not rebuilt.
    const policy = "default-src 'self'; script-src 'self'; connect-src 'self' http://*.localhost:1";
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}">` +
        '<meta name="referrer" content="no-referrer"></head><body></body></html>',
    );
    const own = await startTestService({ webDist: dist });
    try {
      for (const path of ['/', '/somewhere']) {
        const answer = await own.request('GET', path, { org: 'app' });
        // The page's policy is kept whole and the framing rule is appended to it. The whole string
        // is compared, so no default directive may be mixed in.
        assert.equal(
          answer.headers['content-security-policy'],
          `${policy}; frame-ancestors 'none'`,
        );
        assert.equal(answer.headers['referrer-policy'], 'no-referrer');
      }
    } finally {
      await own.stop();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('sends the headers with the page that says the build is missing', async () => {
    const bare = await startTestService();
    try {
      const answer = await bare.request('GET', '/', { org: 'app' });
      assert.match(answer.text, /web build is missing/);
      // Even the page the service writes itself, with no build to read a policy from, must refuse
      // to be framed.
      assert.equal(policyOf(answer).get('frame-ancestors'), "'none'");
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
    } finally {
      await bare.stop();
    }
  });

  // Each row holds a name, the markup and the policies expected, one string per meta in page
  // order. Attribute order, quote style and letter case do not matter; entities are decoded, a
  // line break with its indent becomes one space, and a closing semicolon is dropped. Metas in a
  // comment or in the body, or spelled httpEquiv, yield nothing.
  const pages: [string, string, string[]][] = [
    ['no meta', '<head><title>x</title></head>', []],
    [
      'double quotes',
      `<head><meta http-equiv="Content-Security-Policy" content="script-src 'self'"></head>`,
      ["script-src 'self'"],
    ],
    [
      'single quotes, content first, upper case',
      `<HEAD><META CONTENT='img-src data:' HTTP-EQUIV='content-security-policy'/></HEAD>`,
      ['img-src data:'],
    ],
    [
      'entities and line breaks',
      '<meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;;\n  object-src &apos;none&apos;;">',
      ["script-src 'self'; object-src 'none'"],
    ],
    [
      'a commented-out meta',
      `<!-- <meta http-equiv="Content-Security-Policy" content="script-src *"> -->`,
      [],
    ],
    [
      'a meta in the body',
      `<body><meta http-equiv="Content-Security-Policy" content="script-src *"></body>`,
      [],
    ],
    [
      'the JSX spelling a browser ignores',
      `<meta httpEquiv="Content-Security-Policy" content="script-src *">`,
      [],
    ],
    [
      'two metas',
      `<meta http-equiv="Content-Security-Policy" content="a-src 'self'"><meta http-equiv="content-security-policy" content="b-src 'none'">`,
      ["a-src 'self'", "b-src 'none'"],
    ],
  ];
  for (const [name, html, policies] of pages) {
    it(`reads the policies of a page with ${name}`, () => {
      // The fragment is wrapped in a document, and several rows have no head tag: a meta that
      // comes before any body still counts as part of the head.
      assert.deepEqual(metaPolicies(`<!doctype html><html>${html}</html>`), policies);
    });
  }
});
