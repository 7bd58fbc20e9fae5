/*
 * Runs two tables of environment variables through readSettings, one of values with the setting
 * they must produce and one of values that must make it throw. Each row becomes its own test, so a
 * new case needs only a new row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings, type Settings } from '../src/settings.js';

// Settings from the environment: each value the service takes, and each it refuses at start.

const FINGERPRINT = `AB:${'01:'.repeat(30)}CD`;

describe('settings', () => {
  // Each row holds the environment, a reader that picks one setting, and the value expected. A
  // blank origin counts as unset, lower-case fingerprints come out in upper case with repeats
  // kept, and 60 minutes become 3,600,000 ms.
  const taken: [Record<string, string>, (settings: Settings) => unknown, unknown][] = [
    [{}, (s) => s.devServerOrigin, null],
    [
      { DEV_SERVER_ORIGIN: 'http://localhost:8081' },
      (s) => s.devServerOrigin,
      'http://localhost:8081',
    ],
    [{ DEV_SERVER_ORIGIN: ' ' }, (s) => s.devServerOrigin, null],
    [
      { ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT}` },
      (s) => s.androidCertFingerprints,
      [FINGERPRINT, FINGERPRINT],
    ],
    [{ APPLE_TEAM_ID: 'ABCDE12345' }, (s) => s.appleTeamId, 'ABCDE12345'],
    [
      { RECOVERY_MAX_PER_NAME: '3', RECOVERY_MAX_PER_ADDRESS: '9', RECOVERY_WINDOW_MINUTES: '60' },
      (s) => s.recoveryLimits,
      { perName: 3, perAddress: 9, windowMs: 3_600_000 },
    ],
  ];
  for (const [env, read, expected] of taken) {
    it(`takes ${JSON.stringify(env)}`, () => {
      assert.deepEqual(read(readSettings({}, env)), expected);
    });
  }

  const refused: Record<string, string>[] = [
    { DEV_SERVER_ORIGIN: 'localhost:8081' },
    { DEV_SERVER_ORIGIN: 'http://localhost:8081/' },
    { DEV_SERVER_ORIGIN: 'ftp://localhost:8081' },
    { ANDROID_CERT_FINGERPRINTS: 'AB:CD' },
    { APPLE_TEAM_ID: 'team' },
    { RECOVERY_MAX_PER_NAME: '0' },
  ];
  for (const env of refused) {
    it(`refuses ${JSON.stringify(env)} at start, naming the setting`, () => {
      // The pattern is the row's first key, so a refused row should hold a single variable.
      assert.throws(() => readSettings({}, env), new RegExp(Object.keys(env)[0]!));
    });
  }
});
