/*
 * Checks the staff search and the single-user lookup against one service that is started, and
 * signed in to, once for the whole file. The tests only read, so they can share that service and
 * its token in any order. Most go through search, which returns the parsed body; tests that care
 * about the status call the API directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isErrorBody, startTestService, type TestService } from './helpers.js';

type User = {
  id: number;
  firstName: string;
  lastName: string;
  employeeNumber?: string;
  emailAddress: string;
  roleId: number;
};

let svc: TestService;
let token: string;
/**
 * The query is put into the address as it stands, so callers must percent-encode it themselves.
 * The status is dropped here.
 */
const search = async (query: string) => (await svc.api('GET', `user?${query}`, { token })).json;

before(async () => {
  svc = await startTestService();
  token = await svc.signIn();
});
after(() => svc.stop());

describe('user (staff search)', () => {
  it('has 40 to 60 staff members, ordered by last name then first name', async () => {
    // Asks for 100 so that the whole staff fits on one page; the equal lengths below confirm it,
    // and the order can then be checked over everyone.
    const { results, meta } = await search('q=&roleId=6&startIndex=0&maxResults=100');
    assert.ok(meta.totalResultCount >= 40 && meta.totalResultCount <= 60);
    assert.equal(results.length, meta.totalResultCount);
    const key = (u: User) => `${u.lastName}\u0000${u.firstName}`;
    // Each map call builds a new array, so the in-place sort does not touch the order under test.
    assert.deepEqual(
      results.map(key),
      results.map(key).sort((a: string, b: string) => a.localeCompare(b, 'en')),
    );
    assert.ok(results.every((u: User) => u.roleId === 6));
    // Tests for the key itself: a missing number must be left out, not sent as null.
    assert.ok(results.some((u: User) => !('employeeNumber' in u)));
    assert.ok(
      results.filter((u: User) => /^E\d{4}$/.test(u.employeeNumber ?? '')).length >
        results.length / 2,
    );
  });

  // Each row holds the test name, the encoded search text and a check. The check gets the users of
  // a page of at most five and the total over all pages, which is why "an" can have more than five
  // matches.
  const queries: [string, string, (users: User[], total: number) => void][] = [
    ['"an" finds more than five', 'an', (_users, total) => assert.ok(total > 5)],
    [
      '"ann" finds a few, Anna Lindqvist among them',
      'ann',
      (users, total) => {
        assert.ok(total >= 2 && total <= 5);
        assert.ok(
          users.some(
            (u) => u.firstName === 'Anna' && u.lastName === 'Lindqvist' && u.employeeNumber,
          ),
        );
      },
    ],
    [
      'case does not matter',
      'LINDQ',
      (users) =>
        assert.deepEqual(
          users.map((u) => u.lastName),
          ['Lindqvist'],
        ),
    ],
    ['the full name matches', 'anna%20lind', (users) => assert.equal(users.length, 1)],
    ['a blank matches every full name', '%20', (_users, total) => assert.ok(total >= 40)],
    [
      'no match gives an empty page',
      'zzzz',
      (users, total) => assert.deepEqual([users, total], [[], 0]),
    ],
  ];
  for (const [name, q, check] of queries) {
    it(name, async () => {
      const { results, meta } = await search(`q=${q}&roleId=6&startIndex=0&maxResults=5`);
      assert.ok(results.length <= 5);
      for (const user of results as User[]) {
        const names = [user.firstName, user.lastName, `${user.firstName} ${user.lastName}`].map(
          (n) => n.toLowerCase(),
        );
        // The text is decoded before comparing: anna%20lind becomes "anna lind", which neither the
        // first nor the last name holds, only the two joined.
        assert.ok(names.some((n) => n.includes(decodeURIComponent(q).toLowerCase())));
      }
      check(results, meta.totalResultCount);
    });
  }

  it('pages by 10 without maxResults, and caps maxResults at 100', async () => {
    const first = await search('q=a&roleId=6&startIndex=0');
    const second = await search('q=a&roleId=6&startIndex=10');
    assert.equal(first.results.length, 10);
    assert.deepEqual(second.meta, {
      startIndex: 10,
      endIndex: 10 + second.results.length,
      totalResultCount: first.meta.totalResultCount,
    });
    // Distinct ids across both pages prove that the second page starts where the first ended, with
    // no user on both.
    const ids = new Set([...first.results, ...second.results].map((u: User) => u.id));
    assert.equal(ids.size, first.results.length + second.results.length);
    // A maxResults of 500 is accepted and cut to 100, whereas 1000000 is refused further down. The
    // minimum covers an organisation with fewer than 100 users.
    const capped = await search('q=&startIndex=0&maxResults=500');
    assert.equal(capped.results.length, Math.min(100, capped.meta.totalResultCount));
  });

  it('roleId filters; without it supervisors are found too', async () => {
    const staff = await search('q=supervisor&roleId=6');
    const anyone = await search('q=supervisor');
    assert.equal(staff.meta.totalResultCount, 0);
    assert.deepEqual(
      anyone.results.map((u: User) => u.firstName),
      ['Sam'],
    );
  });

  for (const query of [
    'startIndex=-1',
    'startIndex=ten',
    'maxResults=0',
    'maxResults=1000000',
    'roleId=x',
    'q=a&q=b',
  ]) {
    it(`refuses ${query} with 400`, async () => {
      const answer = await svc.api('GET', `user?${query}`, { token });
      assert.equal(answer.status, 400);
      assert.ok(isErrorBody(answer.json, 400));
    });
  }
});

describe('user/{id}', () => {
  it('answers the record, without employeeNumber when there is none', async () => {
    const { results } = await search('q=&roleId=6&maxResults=100');
    const withNumber = results.find((u: User) => u.employeeNumber);
    const without = results.find((u: User) => !u.employeeNumber);
    // The record must equal the search result field for field, so a field added to only one of the
    // two answers fails here.
    for (const user of [withNumber, without]) {
      const answer = await svc.api('GET', `user/${user.id}`, { token });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json, user);
    }
  });

  it('answers 404 for an unknown user or one of another organisation, 400 for a bad id', async () => {
    // Takes the id of a user who does exist, but in the other organisation. The answer must be the
    // same 404 as for an unknown id, so it does not reveal that the id is in use.
    const initech = await svc.signIn('supervisor', 'initech');
    const [theirs] = (await svc.api('GET', 'user?q=', { org: 'initech', token: initech })).json
      .results;
    for (const [path, status] of [
      [`user/${theirs.id}`, 404],
      ['user/999999', 404],
      ['user/abc', 400],
      ['user/0', 400],
    ] as const) {
      const answer = await svc.api('GET', path, { token });
      assert.equal(answer.status, status, path);
      assert.ok(isErrorBody(answer.json, status));
    }
  });
});
