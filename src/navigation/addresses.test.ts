/*
 * Checks the address table in both directions: each stack of screens must write its path, and each
 * path must open that stack again. One table of pairs drives both round trips; the later tests
 * cover spellings that are normalised to one form, paths that are refused, shared addresses and
 * whole links. The tests only read the route constants they share, so they can run in any order.
 */
import { Platform } from 'react-native';

import {
  isSignedOutStack,
  organisationAddress,
  pathOfStack,
  readAddress,
  rescheduleRoute,
  sharedPathOfStack,
  stackOfPath,
} from './addresses';
import type { AnyRoute } from './routes';
import { tabRoutes } from './tabRoutes';

/**
 * Taken by position, so the order of tabRoutes matters here. These are the very objects
 * stackOfPath puts at the bottom of a tab's stack, which is why toBe can compare them.
 */
const [search, followups, settings] = tabRoutes;
const select: AnyRoute = { name: 'SelectSubdomain' };
const login: AnyRoute = { name: 'Login' };
/**
 * The blanks and the ampersand force escaping: an unescaped & would end the q parameter after 'an
 * na '.
 */
const results: AnyRoute = { name: 'SearchList', query: 'an na & co' };
const staff: AnyRoute = { name: 'StaffLessonsList', id: 7 };
const history: AnyRoute = { name: 'LessonHistoryList', staffId: 7, lessonId: 3 };
/**
 * Its path is appended to the one before it, so in a stack it must follow history:
 * /staff/7/lessons/3 becomes /staff/7/lessons/3/schedules/42.
 */
const fromHistory: AnyRoute = { name: 'LessonHistoryList', component: 'ScheduleDetails', id: 42 };

// Every screen of the table, by the stack that leads to it.
const TABLE: [string, AnyRoute[]][] = [
  ['/', [select]],
  ['/remind', [select, { name: 'RemindClient' }]],
  ['/sign-in', [select, login]],
  ['/sign-in/forgot-password', [select, login, { name: 'ForgotPassword' }]],
  ['/sign-in/sso/1', [select, login, { name: 'SSOWebView', plugin: 1 }]],
  ['/search', [search]],
  ['/search/results?q=an%20na%20%26%20co', [search, results]],
  ['/staff/7', [search, staff]],
  ['/staff/7?q=an%20na%20%26%20co', [search, results, staff]],
  ['/staff/7/lessons/3', [search, staff, history]],
  ['/staff/7/lessons/3/schedules/42', [search, staff, history, fromHistory]],
  [
    '/staff/7/lessons/3/schedules/42/reschedule',
    [search, staff, history, fromHistory, rescheduleRoute(42)],
  ],
  ['/followups', [followups]],
  ['/followups/42', [followups, { name: 'ScheduleFollowup', id: 42 }]],
  [
    '/followups/42/reschedule',
    [followups, { name: 'ScheduleFollowup', id: 42 }, rescheduleRoute(42)],
  ],
  ['/settings', [settings]],
];

describe(`the address table on ${Platform.OS}`, () => {
  it.each(TABLE)('%s: state → path → state', (path, stack) => {
    expect(pathOfStack(stack)).toBe(path);
    const back = stackOfPath(pathOfStack(stack));
    expect(back).toEqual(stack);
    // a tab's stack starts at the tab record itself, which the tab bar tells by identity
    if (stack[0] !== select) expect(back?.[0]).toBe(stack[0]);
  });

  it.each(TABLE)('%s: path → state → path', (path) => {
    expect(pathOfStack(stackOfPath(path) ?? [])).toBe(path);
  });

  it('the reschedule route rises from the bottom on iOS only', () => {
    const expected = Platform.OS === 'ios' ? 'FloatFromBottom' : undefined;
    expect(stackOfPath('/followups/42/reschedule')?.[2].sceneConfig).toBe(expected);
  });

  // Empty segments are dropped, so //staff//7 leaves staff and 7. A fragment or an unread
  // parameter has no place in a route and is gone when the stack is written back.
  it.each([
    ['a trailing slash', '/followups/42/', '/followups/42'],
    ['doubled slashes', '//staff//7', '/staff/7'],
    ['a fragment', '/settings#top', '/settings'],
    ['a query the screen does not read', '/followups?x=1', '/followups'],
    ['"+" for a blank', '/search/results?q=an+na', '/search/results?q=an%20na'],
    ['results without a query', '/search/results', '/search/results?q='],
    ['no leading slash (a phone link)', 'followups/42', '/followups/42'],
    [
      'a query that does not decode, which is read as none',
      '/search/results?q=%E0%A4%A',
      '/search/results?q=',
    ],
  ])('reads %s', (_case, path, canonical) => {
    expect(pathOfStack(stackOfPath(path) ?? [])).toBe(canonical);
  });

  // An id has at most 15 digits, which keeps it exact as a number; the last path has 17. A leading
  // zero, a sign or a fraction is refused too, as is a word such as lessons without the id that
  // must follow it.
  it.each([
    '/nowhere',
    '/followups/abc',
    '/followups/042',
    '/followups/-1',
    '/followups/1.5',
    '/followups/42/cancel',
    '/staff/7/lessons',
    '/staff/7/lessons/3/schedules',
    '/staff/7/history/3',
    '/settings/more',
    '/sign-in/sso/x',
    '/sign-in/elsewhere',
    '/remind/me',
    '/search/results/more',
    '/followups/12345678901234567',
  ])('does not know %s', (path) => {
    expect(stackOfPath(path)).toBeUndefined();
  });

  // Organisation selection sets the path back to / wherever it stands, so the sign-in beneath it
  // leaves no trace.
  it('a selection pushed over the sign-in (its back arrow) has the selection’s address', () => {
    expect(
      pathOfStack([select, login, { name: 'SelectSubdomain', sceneConfig: 'SwipeFromLeft' }]),
    ).toBe('/');
  });

  it('tells the signed-out stacks from the tabs’', () => {
    expect(isSignedOutStack(stackOfPath('/sign-in') ?? [])).toBe(true);
    expect(isSignedOutStack(stackOfPath('/followups') ?? [])).toBe(false);
  });

  // If the results screen were not dropped, the path would end in ?q=an%20na%20%26%20co, because
  // the query outlives the screens pushed after it.
  it('shares a staff member without the search that led there, on the organisation host', () => {
    expect(sharedPathOfStack([search, results, staff, history])).toBe('/staff/7/lessons/3');
    const hosts = {
      webAppHost: 'app.tavlio.test',
      orgDomain: 'tavlio.test',
      scheme: 'https' as const,
    };
    expect(organisationAddress('/staff/7', 'acme', hosts)).toBe('https://acme.tavlio.test/staff/7');
  });
});

describe('readAddress', () => {
  // The web-application host itself ends in .tavlio.test, so readAddress has to compare it first;
  // otherwise app would be taken for an organisation.
  const hosts = {
    webAppHost: 'app.tavlio.test',
    orgDomain: 'tavlio.test',
    scheme: 'https' as const,
  };

  it.each([
    ['the app scheme', 'tavliosupervisor://followups/42', { path: '/followups/42' }],
    [
      'the app scheme, three slashes',
      'tavliosupervisor:///followups/42?q=x',
      { path: '/followups/42?q=x' },
    ],
    ['the app scheme in capitals', 'TavlioSupervisor://settings', { path: '/settings' }],
    [
      'a launch link',
      'tavliosupervisor://?subdomain=acme&token=t',
      { path: '/', subdomain: 'acme' },
    ],
    [
      'an organisation host',
      'https://acme.tavlio.test/staff/7?q=an',
      { path: '/staff/7?q=an', subdomain: 'acme' },
    ],
    [
      'an organisation host in capitals',
      'https://ACME.Tavlio.test/settings',
      { path: '/settings', subdomain: 'acme' },
    ],
    [
      'the web-application host with the organisation as a parameter',
      'https://app.tavlio.test/followups/42?subdomain=acme&token=t#x',
      { path: '/followups/42', subdomain: 'acme' },
    ],
    ['the web-application host alone', 'https://app.tavlio.test/', { path: '/' }],
  ])('%s', (_case, link, address) => {
    expect(readAddress(link, hosts)).toEqual(address);
  });

  // The domain is matched with its leading dot, which rules out eviltavlio.test, and what stands
  // before it may hold no further dot, which rules out a.acme.
  it.each([
    ['another site', 'https://evil.example/followups/42'],
    ['a host that only ends like the domain', 'https://eviltavlio.test/followups/42'],
    ['a deeper host', 'https://a.acme.tavlio.test/followups/42'],
    ['user info naming the host', 'https://acme.tavlio.test@evil.example/followups/42'],
    ['another scheme', 'ftp://acme.tavlio.test/followups/42'],
    ['no address at all', 'not a link'],
  ])('is not ours: %s', (_case, link) => {
    expect(readAddress(link, hosts)).toBeUndefined();
  });
});
