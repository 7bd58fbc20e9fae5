/*
 * Runs start-up against fake sources and a fake dispatch, and checks which steps it asks for, in
 * what order, and how it ends. The mocked operations return plain records, so the dispatched list
 * can be compared with literal objects. `run` wires up one case and starts `loadData`; its arrays
 * fill while the promise is pending, so they are compared after it settles.
 */
import { ServiceError } from '../api/errors';
import { NoSubdomainFound } from '../session/operations';
import type { Action, AppDispatch } from '../state/types';
import { loadData, type StartupSources } from './loadData';

/**
 * Has to equal the constant that `loadData` compares with: given another string, a transient
 * rejection would go unrecognised and end as "done".
 */
const AUTHENTICATE_REJECTED = 'AUTHENTICATE_REJECTED';

// The two operations are replaced by records of what start-up asked for; the subdomain rule is
// the real one.
jest.mock('../session/operations', () => ({
  ...jest.requireActual('../session/operations'),
  // These keys come after the spread, so they replace the real operations while `NoSubdomainFound`
  // stays real. The `instanceof` check in `loadData` needs the tests to throw that same class.
  loginData: (subdomain: string) => ({ op: 'loginData', subdomain }),
  authenticate: (credentials: object) => ({ op: 'authenticate', ...credentials }),
  leaveOrganisation: () => ({ op: 'leaveOrganisation' }),
}));
jest.mock('../session/keptCopy', () => ({
  restoreKeptCopy: (subdomain: string, securityToken: string) => ({
    op: 'restoreKeptCopy',
    subdomain,
    securityToken,
  }),
}));

type Step = Record<string, unknown>;

type Case = {
  /**
   * An `Error` makes the read reject; null, the default, stands for nothing stored, or no link for
   * `url`.
   */
  stored?: string | null | Error;
  token?: string | null | Error;
  url?: string | null | Error;
  lookupFails?: Error;
  restore?: Action;
  /** Whether a kept copy of the session is there to be read. */
  isKept?: boolean;
  expected: Step[];
  /**
   * This and `expected` are compared only in the first table; the other tests pass empty lists to
   * satisfy the type.
   */
  reads: string[];
};

function run({ stored = null, token = null, url = null, lookupFails, restore, isKept }: Case) {
  const reads: string[] = [];
  const report = jest.fn();
  const dispatched: Step[] = [];
  const answer = (name: string, value: string | null | Error) => {
    reads.push(name);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  const sources: StartupSources = {
    getItem: (key) => answer(`item:${key}`, stored),
    getToken: () => answer('token', token),
    getLaunchUrl: () => answer('url', url),
    report,
  };
  // Steps are recorded before they succeed or fail, so a rejected lookup still shows in
  // `dispatched`. The fallback answer is an action that is no rejection, which `loadData` ends as
  // "done".
  const dispatch = ((step: Step) => {
    dispatched.push(step);
    if (step.op === 'loginData' && lookupFails) return Promise.reject(lookupFails);
    if (step.op === 'authenticate' && restore) return Promise.resolve(restore);
    if (step.op === 'restoreKeptCopy') return Promise.resolve(isKept === true);
    return Promise.resolve({ type: 'DONE' });
  }) as unknown as AppDispatch;
  return { promise: loadData(dispatch, sources), reads, dispatched, report };
}

const lookup = (subdomain: string) => ({ op: 'loginData', subdomain });
const withToken = (securityToken: string) => ({ op: 'authenticate', securityToken });
const withTouch = (touchToken: string) => ({ op: 'authenticate', touchToken });
const readKept = { op: 'restoreKeptCopy', subdomain: 'acme', securityToken: 'tok' };
/**
 * The order is part of the check: organisation, token, then link, which is read even when both
 * stored values are there.
 */
const ALL_READS = ['item:subdomain', 'token', 'url'];

describe('loadData', () => {
  // In the first link row, `Acme` is looked up as `acme`, and `one%2Btime` decodes to `one+time`,
  // sent as a touch token because it came from the link. When the subdomain read fails, `token` is
  // missing from the reads: `loadData` returns before asking for it, but still reads the link. An
  // empty stored subdomain is falsy, so it causes neither a lookup nor a sign-out.
  const cases: [string, Case][] = [
    ['nothing stored, no link', { expected: [], reads: ALL_READS }],
    ['a stored subdomain', { stored: 'acme', expected: [lookup('acme')], reads: ALL_READS }],
    [
      'a stored subdomain and token',
      {
        stored: 'acme',
        token: 'tok',
        expected: [lookup('acme'), withToken('tok')],
        reads: ALL_READS,
      },
    ],
    [
      'a stored token and no subdomain',
      { token: 'tok', expected: [withToken('tok')], reads: ALL_READS },
    ],
    [
      'a link with subdomain and token',
      {
        url: 'tavliosupervisor://open?subdomain=Acme&token=one%2Btime',
        expected: [lookup('acme'), withTouch('one+time')],
        reads: ALL_READS,
      },
    ],
    [
      'a link with another subdomain while one is stored',
      {
        stored: 'globex',
        url: 'https://x/?subdomain=acme&token=t1',
        expected: [lookup('globex'), withTouch('t1')],
        reads: ALL_READS,
      },
    ],
    [
      'a stored token wins over the link token',
      {
        stored: 'acme',
        token: 'tok',
        url: 'https://x/?token=t1',
        expected: [lookup('acme'), withToken('tok')],
        reads: ALL_READS,
      },
    ],
    ...(['acme.example', 'ac/me', 'ac+me', 'acme_1'].map((subdomain) => [
      `a link subdomain ${JSON.stringify(subdomain)} does not pass the rule`,
      { url: `https://x/?subdomain=${subdomain}`, expected: [], reads: ALL_READS },
    ]) as [string, Case][]),
    [
      'reading the subdomain fails while a token is stored: neither is used',
      { stored: new Error('io'), token: 'tok', expected: [], reads: ['item:subdomain', 'url'] },
    ],
    [
      'reading the subdomain fails, the link carries a token',
      {
        stored: new Error('io'),
        token: 'tok',
        url: 'https://x/?token=t1',
        expected: [withTouch('t1')],
        reads: ['item:subdomain', 'url'],
      },
    ],
    [
      'reading the token fails: the subdomain stands',
      { stored: 'acme', token: new Error('io'), expected: [lookup('acme')], reads: ALL_READS },
    ],
    [
      'the launch link cannot be read',
      { stored: 'acme', url: new Error('no'), expected: [lookup('acme')], reads: ALL_READS },
    ],
    [
      'a link with a broken escape counts as no link',
      { url: 'https://x/?subdomain=acme&token=%E0%A4%A', expected: [], reads: ALL_READS },
    ],
    [
      'an empty stored subdomain counts as none',
      { stored: '', token: 'tok', expected: [withToken('tok')], reads: ALL_READS },
    ],
  ];

  it.each(cases)('%s', async (_case, testCase) => {
    const { promise, reads, dispatched } = run(testCase);
    await expect(promise).resolves.toBe('done');
    expect(dispatched).toEqual(testCase.expected);
    expect(reads).toEqual(testCase.reads);
  });

  // This failure is not a transient one, so `loadData` rethrows it. The stored token is there to
  // show that it is not sent after a failed lookup.
  it('fails with the lookup error and tries no authentication', async () => {
    const { promise, dispatched } = run({
      stored: 'acme',
      token: 'tok',
      lookupFails: new NoSubdomainFound(new ServiceError('Not Found', { message: 'x' })),
      expected: [],
      reads: [],
    });
    await expect(promise).rejects.toThrow('No Subdomain Found');
    expect(dispatched).toEqual([lookup('acme')]);
  });

  // Both failures have to count as transient: this one got no response, the next was answered with
  // status 502.
  const unanswered = new ServiceError('Failed to fetch', undefined, 'offline');
  const serverError = Object.assign(new ServiceError('Bad Gateway', { message: 'x' }), {
    status: 502,
  });
  // The last column lists the expected steps. A failed lookup goes straight to the kept copy
  // without authentication; a transient rejection comes from `authenticate` itself, so that row
  // has three steps.
  const unreachable: [string, Partial<Case>, Step[]][] = [
    [
      'the lookup gets no answer',
      { lookupFails: new NoSubdomainFound(unanswered) },
      [lookup('acme'), readKept],
    ],
    [
      'the lookup meets a 5xx',
      { lookupFails: new NoSubdomainFound(serverError) },
      [lookup('acme'), readKept],
    ],
    [
      'the restore cannot reach the service',
      { restore: { type: AUTHENTICATE_REJECTED, payload: 'x', meta: { isTransient: true } } },
      [lookup('acme'), withToken('tok'), readKept],
    ],
  ];
  it.each(unreachable)(
    'ends as "unreachable" when %s and nothing was kept, so it can run again',
    async (_name, extra, expected) => {
      const { promise, dispatched, report } = run({
        stored: 'acme',
        token: 'tok',
        expected: [],
        reads: [],
        ...extra,
      });
      await expect(promise).resolves.toBe('unreachable');
      expect(dispatched).toEqual(expected);
      // a failed lookup at launch is reported; a restore that got no answer is not a failure of it
      expect(report.mock.calls).toEqual(extra.lookupFails ? [[extra.lookupFails]] : []);
    },
  );

  // The failures and the steps are those of the test above; the copy answering true is what
  // changes the outcome to "done".
  it.each(unreachable)('signs in from the kept copy when %s', async (_name, extra, expected) => {
    const { promise, dispatched, report } = run({
      stored: 'acme',
      token: 'tok',
      isKept: true,
      expected: [],
      reads: [],
      ...extra,
    });
    await expect(promise).resolves.toBe('done');
    expect(dispatched).toEqual(expected);
    // a failed lookup at launch is reported; a restore that got no answer is not a failure of it
    expect(report.mock.calls).toEqual(extra.lookupFails ? [[extra.lookupFails]] : []);
  });

  // One value in each row is beyond what a request can carry; the 64 characters are one more than
  // the 63 accepted below.
  it.each([
    ['a token with a line break', 'acme', 'tok\nen'],
    ['a token of 100,000 characters', 'acme', 'x'.repeat(100_000)],
    ['a token with a blank', 'acme', 'tok en'],
    ['a subdomain longer than a host label', 'a'.repeat(64), 'tok'],
    ['a subdomain that is no host label', 'acme.example', null],
  ])(
    'signs out and forgets the organisation for a stored value no request can carry: %s',
    async (_name, stored, token) => {
      const { promise, dispatched } = run({ stored, token, expected: [], reads: [] });
      await expect(promise).resolves.toBe('done');
      // The check comes before the lookup, so the sign-out is the sole step and a usable value
      // stored beside the bad one is not sent.
      expect(dispatched).toEqual([{ op: 'leaveOrganisation' }]);
    },
  );

  // 63 characters of subdomain and 4096 of token still go out. If either limit were lowered by
  // one, this run would end in a sign-out instead.
  it('sends a token and subdomain at the limits', async () => {
    const { promise, dispatched } = run({
      stored: 'a'.repeat(63),
      token: 'x'.repeat(4096),
      expected: [],
      reads: [],
    });
    await expect(promise).resolves.toBe('done');
    expect(dispatched).toEqual([lookup('a'.repeat(63)), withToken('x'.repeat(4096))]);
  });

  // A copy is there, yet no `restoreKeptCopy` step appears: `readKept` needs both a subdomain and
  // a token, and answers false without dispatching.
  it('reads no kept copy without a stored token', async () => {
    const { promise, dispatched } = run({
      stored: 'acme',
      isKept: true,
      lookupFails: new NoSubdomainFound(unanswered),
      expected: [],
      reads: [],
    });
    await expect(promise).resolves.toBe('unreachable');
    expect(dispatched).toEqual([lookup('acme')]);
  });

  // Without `meta.isTransient` the rejection is the service's answer about the token, so start-up
  // does not ask for another run.
  it('ends as "done" when the service refuses the token', async () => {
    const { promise } = run({
      stored: 'acme',
      token: 'tok',
      restore: { type: AUTHENTICATE_REJECTED, payload: 'Session expired' },
      expected: [],
      reads: [],
    });
    await expect(promise).resolves.toBe('done');
  });

  it('waits for each step before the next', async () => {
    const order: string[] = [];
    // A placeholder until `loginData` is dispatched; the fake then puts that promise's resolver
    // here, so the test decides when the lookup ends.
    let finishLookup: () => void = () => {};
    const sources: StartupSources = {
      getItem: async () => 'acme',
      getToken: async () => 'tok',
      getLaunchUrl: async () => null,
      report: () => undefined,
    };
    const dispatch = ((step: Step) => {
      order.push(String(step.op));
      if (step.op === 'loginData') return new Promise<void>((resolve) => (finishLookup = resolve));
      return Promise.resolve();
    }) as unknown as AppDispatch;
    const done = loadData(dispatch, sources);
    // A zero timeout fires after the queued promise callbacks, so `loadData` has gone as far as it
    // can by then. If it did not await the lookup, `authenticate` would already be in the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['loginData']);
    finishLookup();
    await done;
    expect(order).toEqual(['loginData', 'authenticate']);
  });
});
