import { handleBack, initialStack, sessionStep, showsTabBar, tabStep } from './navigatorRules';
import type { AnyRoute } from './routes';
import { tabRoutes } from './tabRoutes';

const select: AnyRoute = { name: 'SelectSubdomain' };
const login: AnyRoute = { name: 'Login' };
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

  it('starts signed in on the Search tab record itself', () => {
    expect(initialStack({ signedIn: true, subdomain: 'acme' })[0]).toBe(search);
  });
});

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
    ['signed in at organisation selection', true, 'acme', select, 'backToSearch', ['Search']],
    ['signed in on a tab', true, 'acme', followups, 'none', undefined],
    ['signed out with no stack yet', false, undefined, undefined, 'replace', ['SelectSubdomain']],
  ] as const)('%s', (_case, signedIn, subdomain, bottom, kind, names) => {
    const step = sessionStep({ signedIn, subdomain }, bottom);
    expect(step.kind).toBe(kind);
    if (step.kind === 'replace') expect(step.routes.map((route) => route.name)).toEqual(names);
    if (step.kind === 'backToSearch') expect(step.route).toBe(search);
  });

  it('a subdomain that becomes known while signed out changes nothing', () => {
    expect(sessionStep({ signedIn: false, subdomain: 'acme' }, select)).toEqual({ kind: 'none' });
  });
});

describe('tabStep', () => {
  it('pressing the tab whose record is at the bottom returns to its first screen', () => {
    expect(tabStep(1, followups)).toEqual({ kind: 'popToTop' });
  });

  it.each([
    ['another tab', 2, followups],
    ['a route of the same name that is not the tab record', 0, { name: 'Search' } as AnyRoute],
    ['no stack', 0, undefined],
  ])('%s: the stack becomes that tab alone', (_case, index, bottom) => {
    expect(tabStep(index, bottom)).toEqual({ kind: 'replace', routes: [tabRoutes[index]] });
  });
});

describe('handleBack', () => {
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
  ] as const)('%s: %s', (name, shown) => {
    expect(showsTabBar(name)).toBe(shown);
  });
});
