/*
 * Checks the decisions behind navigation: the stack to open with, what a session change or a tab
 * press does to it, and whether back and history may act on it. The tables compare route names;
 * where a tab is told by its record, toBe checks identity as well. An address that has to wait for
 * a sign-in leaves openingStack as pending, in the form that sessionStep and signedInStack take to
 * open it afterwards.
 */
import {
  handleBack,
  initialStack,
  mayHistoryChangeStack,
  openingStack,
  sessionStep,
  showsTabBar,
  signedInStack,
  tabStep,
} from './navigatorRules';
import type { AnyRoute } from './routes';
import { tabRoutes } from './tabRoutes';

const select: AnyRoute = { name: 'SelectSubdomain' };
const login: AnyRoute = { name: 'Login' };
/**
 * The same order as the index given to tabStep: 0 is Search, 1 Follow-ups, 2 Settings.
 */
const [search, followups, settings] = tabRoutes;

describe('initialStack', () => {
  it.each([
    ['signed in', { signedIn: true, subdomain: 'acme' }, ['Search']],
    [
      'an organisation, signed out',
      { signedIn: false, subdomain: 'acme' },
      ['SelectSubdomain', 'Login'],
    ],
    ['nothing known', { signedIn: false, subdomain: undefined }, ['SelectSubdomain']],
  ])('%s', (_case, inputs, names) => {
    expect(initialStack(inputs).map((route) => route.name)).toEqual(names);
  });

  // A mere copy named Search would not do: tabStep answers replace for one, where a tab's own
  // record gives popToTop.
  it('starts signed in on the Search tab record itself', () => {
    expect(initialStack({ signedIn: true, subdomain: 'acme' })[0]).toBe(search);
  });
});

// The session is weighed against the bottom route. When the two already agree the step is none; a
// missing bottom counts as no stack and is replaced.
describe('sessionStep', () => {
  it.each([
    [
      'signed out on a tab, organisation known',
      false,
      'acme',
      search,
      'replace',
      ['SelectSubdomain', 'Login'],
    ],
    [
      'signed out on a tab, no organisation',
      false,
      undefined,
      settings,
      'replace',
      ['SelectSubdomain'],
    ],
    ['signed out at organisation selection', false, 'acme', select, 'none', undefined],
    ['signed in at organisation selection', true, 'acme', select, 'signIn', ['Search']],
    ['signed in on a tab', true, 'acme', followups, 'none', undefined],
    ['signed out with no stack yet', false, undefined, undefined, 'replace', ['SelectSubdomain']],
  ] as const)('%s', (_case, signedIn, subdomain, bottom, kind, names) => {
    const step = sessionStep({ signedIn, subdomain }, bottom);
    expect(step.kind).toBe(kind);
    if (step.kind !== 'none') expect(step.routes.map((route) => route.name)).toEqual(names);
    if (step.kind === 'signIn') expect(step.routes[0]).toBe(search);
  });

  // Without the third argument the same sign-in leads to Search. Here the kept path becomes the
  // tab record with the schedule on top, and the kind stays signIn.
  it('a sign-in opens the address kept for it', () => {
    const step = sessionStep({ signedIn: true, subdomain: 'acme' }, select, {
      path: '/followups/42',
      subdomain: 'acme',
    });
    expect(step).toEqual({
      kind: 'signIn',
      routes: [followups, { name: 'ScheduleFollowup', id: 42 }],
    });
  });

  // For this session initialStack would add Login, but a stack already at organisation selection
  // is left where it is.
  it('a subdomain that becomes known while signed out changes nothing', () => {
    expect(sessionStep({ signedIn: false, subdomain: 'acme' }, select)).toEqual({ kind: 'none' });
  });
});

describe('tabStep', () => {
  it('pressing the tab whose record is at the bottom returns to its first screen', () => {
    expect(tabStep(1, followups)).toEqual({ kind: 'popToTop' });
  });

  // The middle row shows that the name is not enough: an equal-looking Search route still gives
  // way to the record at index 0.
  it.each([
    ['another tab', 2, followups],
    ['a route of the same name that is not the tab record', 0, { name: 'Search' } as AnyRoute],
    ['no stack', 0, undefined],
  ])('%s: the stack becomes that tab alone', (_case, index, bottom) => {
    expect(tabStep(index, bottom)).toEqual({ kind: 'replace', routes: [tabRoutes[index]] });
  });
});

describe('handleBack', () => {
  // Builds a new fake for each row, so the pop counts do not add up across rows. The first row
  // passes ready as false over two routes, which shows that depth alone does not allow a pop.
  function stack(routes: AnyRoute[], ready = true) {
    return { isReady: () => ready, getCurrentRoutes: () => routes, pop: jest.fn() };
  }

  it.each([
    ['no navigator yet', stack([select, login], false), false, 0],
    ['one route', stack([search]), false, 0],
    ['a route to go back to', stack([select, login]), true, 1],
  ])('%s', (_case, navigator, handled, pops) => {
    expect(handleBack(navigator)).toBe(handled);
    expect(navigator.pop).toHaveBeenCalledTimes(pops);
  });
});

// OtherOrganisation has no tab bar even though it can stand on a signed-in stack, above Search.
describe('showsTabBar', () => {
  it.each([
    ['Login', false],
    ['ForgotPassword', false],
    ['SSOWebView', false],
    ['SelectSubdomain', false],
    ['RemindClient', false],
    ['Search', true],
    ['LessonHistoryList', true],
    ['Reschedule', true],
    ['OtherOrganisation', false],
  ] as const)('%s: %s', (name, shown) => {
    expect(showsTabBar(name)).toBe(shown);
  });
});

describe('openingStack', () => {
  const signedIn = { signedIn: true, subdomain: 'acme' };
  // Signed out but with the organisation known, so Login can be part of the stack; with nobody,
  // even /sign-in opens organisation selection alone.
  const signedOut = { signedIn: false, subdomain: 'acme' };
  const nobody = { signedIn: false, subdomain: undefined };
  const details = { name: 'ScheduleFollowup', id: 42 };

  // Each row gives session, address, reload flag, expected names and expected pending. The bare
  // root is tested with the flag both ways: a launch goes on to Login, a reload stays at
  // organisation selection. A waiting address without an organisation takes the session's, so
  // /followups/42 is kept with acme, while one that names globex keeps globex.
  it.each([
    ['no address', signedIn, undefined, false, ['Search'], undefined],
    [
      'the bare root: the launch',
      signedOut,
      { path: '/' },
      false,
      ['SelectSubdomain', 'Login'],
      undefined,
    ],
    ['the bare root, reloaded', signedOut, { path: '/' }, true, ['SelectSubdomain'], undefined],
    [
      'a screen, signed in',
      signedIn,
      { path: '/followups/42' },
      false,
      ['Follow-ups', 'ScheduleFollowup'],
      undefined,
    ],
    [
      'an address the table does not know',
      signedIn,
      { path: '/nowhere' },
      false,
      ['Search'],
      undefined,
    ],
    [
      'a signed-out screen while signed in',
      signedIn,
      { path: '/sign-in' },
      false,
      ['Search'],
      undefined,
    ],
    [
      'a screen, signed out: it waits for the sign-in',
      signedOut,
      { path: '/followups/42' },
      false,
      ['SelectSubdomain', 'Login'],
      { path: '/followups/42', subdomain: 'acme' },
    ],
    [
      'a screen, no organisation known: it waits with the organisation it names',
      nobody,
      { path: '/settings', subdomain: 'globex' },
      false,
      ['SelectSubdomain'],
      { path: '/settings', subdomain: 'globex' },
    ],
    [
      'a signed-out screen of the organisation',
      signedOut,
      { path: '/sign-in/forgot-password' },
      false,
      ['SelectSubdomain', 'Login', 'ForgotPassword'],
      undefined,
    ],
    [
      'sign-in with no organisation known',
      nobody,
      { path: '/sign-in' },
      false,
      ['SelectSubdomain'],
      undefined,
    ],
    [
      'the reminder needs no organisation',
      nobody,
      { path: '/remind' },
      false,
      ['SelectSubdomain', 'RemindClient'],
      undefined,
    ],
    [
      'the same organisation',
      signedIn,
      { path: '/settings', subdomain: 'acme' },
      false,
      ['Settings'],
      undefined,
    ],
  ] as const)('%s', (_case, session, address, isReload, names, pending) => {
    const opening = openingStack(session, address, isReload);
    expect(opening.routes.map((route) => route.name)).toEqual(names);
    expect(opening.pending).toEqual(pending);
  });

  // OtherOrganisation goes on top of the stack the session would open without an address. It
  // carries path and organisation, from which pathOfStack writes /followups/42?subdomain=globex.
  it.each([
    ['signed in', signedIn, ['Search', 'OtherOrganisation']],
    ['signed out', signedOut, ['SelectSubdomain', 'Login', 'OtherOrganisation']],
  ])(
    "another organisation's address, %s: no screen of either, and nothing kept",
    (_case, session, names) => {
      const opening = openingStack(session, { path: '/followups/42', subdomain: 'globex' });
      expect(opening.routes.map((route) => route.name)).toEqual(names);
      expect(opening.routes.at(-1)).toEqual({
        name: 'OtherOrganisation',
        organisation: 'globex',
        path: '/followups/42',
      });
      expect(opening.pending).toBeUndefined();
    },
  );

  // toEqual would accept a copy of the tab record, so the second check is needed for identity.
  it('a signed-in stack from an address starts at the tab record itself', () => {
    expect(openingStack(signedIn, { path: '/followups/42' }).routes).toEqual([followups, details]);
    expect(openingStack(signedIn, { path: '/followups/42' }).routes[0]).toBe(followups);
  });
});

// A kept address opens only if it names acme or no organisation and leads to a signed-in screen;
// otherwise the sign-in lands on Search.
describe('signedInStack', () => {
  it.each([
    ['nothing kept', undefined, ['Search']],
    [
      'an address of the organisation signed in to',
      { path: '/settings', subdomain: 'acme' },
      ['Settings'],
    ],
    ['an address that names no organisation', { path: '/settings' }, ['Settings']],
    ["another organisation's address", { path: '/settings', subdomain: 'globex' }, ['Search']],
    ['a signed-out screen', { path: '/sign-in' }, ['Search']],
    ['an address the table does not know', { path: '/elsewhere' }, ['Search']],
  ])('%s', (_case, pending, names) => {
    expect(signedInStack('acme', pending).map((route) => route.name)).toEqual(names);
  });
});

// Routes with a key are a kept stack, and its first key must match the current bottom: Search-1
// passes, Search-0 is refused despite the same name. Routes without a key come from an address and
// need only be on the same side of the sign-in, so Follow-ups may replace Search.
describe('mayHistoryChangeStack', () => {
  const bottom = { key: 'Search-1', name: 'Search' } as const;
  const reset = (payload: object) => ({ type: 'RESET', payload });

  it.each([
    ['back within the stack', bottom, { type: 'GO_BACK' }, true],
    [
      'a kept stack with the same first route',
      bottom,
      reset({
        key: 'stack',
        routes: [
          { key: 'Search-1', name: 'Search' },
          { key: 'x', name: 'StaffLessonsList' },
        ],
      }),
      true,
    ],
    [
      'a kept stack whose first route was dropped',
      bottom,
      reset({ key: 'stack', routes: [{ key: 'Search-0', name: 'Search' }] }),
      false,
    ],
    [
      'a kept stack of another tab',
      bottom,
      reset({ key: 'stack', routes: [{ key: 'F-1', name: 'Follow-ups' }] }),
      false,
    ],
    [
      'an address of the same side, after a reload',
      bottom,
      reset({ routes: [{ name: 'Follow-ups' }] }),
      true,
    ],
    [
      'a signed-out address while signed in',
      bottom,
      reset({ routes: [{ name: 'SelectSubdomain' }] }),
      false,
    ],
    [
      'a signed-in address while signed out',
      { key: 'S-1', name: 'SelectSubdomain' } as const,
      reset({ routes: [{ name: 'Search' }] }),
      false,
    ],
    ['no stack yet', undefined, reset({ routes: [{ name: 'Search' }] }), true],
  ] as const)('%s', (_case, current, change, allowed) => {
    expect(mayHistoryChangeStack(current, change)).toBe(allowed);
  });
});
