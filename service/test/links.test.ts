/*
 * Checks the JSON files with which Android and iOS confirm that an app may open a site's links.
 * One service is started with a known fingerprint and team id, and its answers are compared whole
 * with the constants below, so a path added to or removed from the service's list must be changed
 * here too. A second service, started without options, shows the default values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isErrorBody, startTestService, type TestService } from './helpers.js';

// The association files of App Links and universal links, at every host a link can name.

const FINGERPRINT = `AB:${'01:'.repeat(30)}CD`;
let svc: TestService;

before(async () => {
  svc = await startTestService({
    androidCertFingerprints: [FINGERPRINT],
    appleTeamId: 'TEAM123456',
  });
});
after(() => svc.stop());

/**
 * The fingerprint given at the start, 1 + 30 + 1 = 32 pairs, must come back unchanged.
 */
const ANDROID = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: 'com.tavlio.supervisor',
      sha256_cert_fingerprints: [FINGERPRINT],
    },
  },
];

const IOS = {
  applinks: {
    details: [
      {
        appIDs: ['TEAM123456.com.tavlio.supervisor'],
        components: [
          { '/': '/search*' },
          { '/': '/staff/*' },
          { '/': '/followups*' },
          { '/': '/settings' },
          { '/': '/sign-in*' },
          { '/': '/remind' },
        ],
      },
    ],
  },
};

describe('association files', () => {
  const files: [string, unknown][] = [
    ['/.well-known/assetlinks.json', ANDROID],
    ['/.well-known/apple-app-site-association', IOS],
  ];
  for (const [path, expected] of files) {
    // The platforms fetch the file from the host named in the link, so each organisation's host
    // has to answer by itself with the same content.
    for (const org of ['app', 'acme', 'initech']) {
      it(`serves ${path} as JSON at the ${org} host, without a redirect`, async () => {
        const answer = await svc.request('GET', path, { org });
        assert.equal(answer.status, 200);
        assert.match(String(answer.headers['content-type']), /^application\/json/);
        assert.deepEqual(answer.json, expected);
      });
    }

    it(`answers ${path} at an unknown organisation with 404`, async () => {
      const answer = await svc.request('GET', path, { org: 'nosuchorg' });
      assert.equal(answer.status, 404);
      assert.ok(isErrorBody(answer.json, 404));
    });
  }

  it('names the debug keystore and a development team by default', async () => {
    // Separate from the shared service, whose options would hide the defaults; it is stopped in
    // `finally` so that a failed check does not leave it running.
    const defaults = await startTestService();
    try {
      const android = await defaults.request('GET', '/.well-known/assetlinks.json');
      assert.deepEqual(android.json[0].target.sha256_cert_fingerprints, [
        'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
      ]);
      const ios = await defaults.request('GET', '/.well-known/apple-app-site-association');
      assert.deepEqual(ios.json.applinks.details[0].appIDs, ['DEVTEAM000.com.tavlio.supervisor']);
    } finally {
      await defaults.stop();
    }
  });
});
