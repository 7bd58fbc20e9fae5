/*
 * The address table: every stack of screens has one address, and every address in the table
 * opens one stack. The web's address bar, reload, back and forward, shared links and the phones'
 * deep links all read and write the same table.
 *
 *   /                                           organisation selection
 *   /remind                                     login-details reminder
 *   /sign-in                                    sign-in
 *   /sign-in/forgot-password                    password reset
 *   /sign-in/sso/<plugin>                       single sign-on through the organisation's plugin
 *   /search                                     Search tab
 *   /search/results?q=<query>                   staff results
 *   /staff/<userId>                             staff lessons
 *   /staff/<userId>/lessons/<lessonId>          lesson history
 *   /staff/<userId>/lessons/<lessonId>/schedules/<scheduleId>[/reschedule]
 *                                               schedule details (and reschedule) from the history
 *   /followups                                  Follow-ups tab
 *   /followups/<scheduleId>[/reschedule]        schedule details (and reschedule)
 *   /settings                                   Settings tab
 *
 * A staff address reached through the results carries the results' query (`?q=`), so that the
 * stack it opens holds the results screen as the walk did. The organisation is not part of the
 * path: it is the host (`<subdomain>.<domain>`), or the `subdomain` parameter of the address the
 * organisation's host redirects to.
 */
import { Platform } from 'react-native';

import { parseQuery, queryOf } from '../platform/urlQuery';
import { parseWebAddress } from '../platform/webAddress';
import type { AnyRoute, Route } from './routes';
import { tabRoutes } from './tabRoutes';

const [SEARCH, FOLLOWUPS, SETTINGS] = tabRoutes;

/** The app's own link scheme, as app.config.ts registers it with the phones. */
export const APP_SCHEME = 'tavliosupervisor';

/** An address to open: its path (with the query the table reads) and the organisation it names. */
export type Address = { path: string; subdomain?: string };

/** The hosts the app's addresses live on (host[:port]), from the build settings. */
export type AddressHosts = { webAppHost: string; orgDomain: string; scheme: 'http' | 'https' };

/** The reschedule route of a schedule; it rises from the bottom on iOS, as a task does there. */
export function rescheduleRoute(id: number): Route<'Reschedule'> {
  return {
    name: 'Reschedule',
    id,
    sceneConfig: Platform.OS === 'ios' ? 'FloatFromBottom' : undefined,
  };
}

function queryText(params: Record<string, string>): string {
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/** The address of a stack: the path of its top screen, with the walk that led there. */
export function pathOfStack(routes: readonly AnyRoute[]): string {
  let path = '/';
  let query: Record<string, string> = {};
  for (const route of routes) {
    switch (route.name) {
      case 'SelectSubdomain':
        path = '/';
        query = {};
        break;
      case 'RemindClient':
        path = '/remind';
        break;
      case 'Login':
        path = '/sign-in';
        break;
      case 'ForgotPassword':
        path = '/sign-in/forgot-password';
        break;
      case 'SSOWebView':
        path = `/sign-in/sso/${route.plugin}`;
        break;
      case 'OtherOrganisation':
        return withParam(route.path, 'subdomain', route.organisation);
      case 'Search':
        path = '/search';
        query = {};
        break;
      case 'Follow-ups':
        path = '/followups';
        query = {};
        break;
      case 'Settings':
        path = '/settings';
        query = {};
        break;
      case 'SearchList':
        path = '/search/results';
        query = { q: route.query };
        break;
      case 'StaffLessonsList':
        path = `/staff/${route.id}`;
        break;
      case 'LessonHistoryList':
        path =
          route.component === 'ScheduleDetails'
            ? `${path}/schedules/${route.id}`
            : `/staff/${route.staffId}/lessons/${route.lessonId}`;
        break;
      case 'ScheduleFollowup':
        path = `/followups/${route.id}`;
        break;
      case 'Reschedule':
        path = `${path}/reschedule`;
        break;
    }
  }
  return `${path}${queryText(query)}`;
}

/**
 * The address to share for a stack: its own, without the walk's search text (whoever opens it
 * starts from the Search tab).
 */
export function sharedPathOfStack(routes: readonly AnyRoute[]): string {
  return pathOfStack(routes.filter((route) => route.name !== 'SearchList'));
}

function withParam(path: string, key: string, value: string): string {
  const separator = path.includes('?') ? '&' : '?';
  return `${path}${separator}${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
}

/** A path's parts: its segments and its query parameters (none from a query that does not decode). */
function splitPath(path: string): { segments: string[]; params: Record<string, string> } {
  const [pathname] = path.split(/[?#]/);
  const params = parseQuery(queryOf(path)) ?? {};
  return { segments: pathname.split('/').filter((segment) => segment !== ''), params };
}

/** An id as the service gives them: a whole number written without leading zeros. */
function readId(segment: string | undefined): number | undefined {
  return segment !== undefined && /^(0|[1-9][0-9]{0,14})$/.test(segment)
    ? Number(segment)
    : undefined;
}

function scheduleScreens(
  details: AnyRoute,
  id: number,
  rest: readonly string[],
): AnyRoute[] | undefined {
  if (rest.length === 0) return [details];
  if (rest.length === 1 && rest[0] === 'reschedule') return [details, rescheduleRoute(id)];
  return undefined;
}

function staffStack(
  segments: readonly string[],
  query: string | undefined,
): AnyRoute[] | undefined {
  const userId = readId(segments[1]);
  if (userId === undefined) return undefined;
  const walk: AnyRoute[] = [SEARCH];
  if (query !== undefined) walk.push({ name: 'SearchList', query });
  walk.push({ name: 'StaffLessonsList', id: userId });
  if (segments.length === 2) return walk;
  const lessonId = readId(segments[3]);
  if (segments[2] !== 'lessons' || lessonId === undefined) return undefined;
  walk.push({ name: 'LessonHistoryList', staffId: userId, lessonId });
  if (segments.length === 4) return walk;
  const scheduleId = readId(segments[5]);
  if (segments[4] !== 'schedules' || scheduleId === undefined) return undefined;
  const details: AnyRoute = {
    name: 'LessonHistoryList',
    component: 'ScheduleDetails',
    id: scheduleId,
  };
  const rest = scheduleScreens(details, scheduleId, segments.slice(6));
  return rest ? [...walk, ...rest] : undefined;
}

const SELECT: AnyRoute = { name: 'SelectSubdomain' };
const LOGIN: AnyRoute = { name: 'Login' };

function signedOutStackOf(segments: readonly string[]): AnyRoute[] | undefined {
  const [first, second, third, ...more] = segments;
  if (first === undefined) return [SELECT];
  if (first === 'remind')
    return segments.length === 1 ? [SELECT, { name: 'RemindClient' }] : undefined;
  if (first !== 'sign-in' || more.length > 0) return undefined;
  if (second === undefined) return [SELECT, LOGIN];
  if (second === 'forgot-password' && third === undefined) {
    return [SELECT, LOGIN, { name: 'ForgotPassword' }];
  }
  const plugin = readId(third);
  if (second === 'sso' && plugin !== undefined) {
    return [SELECT, LOGIN, { name: 'SSOWebView', plugin }];
  }
  return undefined;
}

/**
 * The stack an address opens: the tab's first screen (or organisation selection), then each
 * screen the walk to it would have pushed. Undefined for an address the table does not know.
 */
export function stackOfPath(path: string): AnyRoute[] | undefined {
  const { segments, params } = splitPath(path);
  const [first, second, third, ...rest] = segments;
  switch (first) {
    case 'search':
      if (second === undefined) return [SEARCH];
      return second === 'results' && third === undefined
        ? [SEARCH, { name: 'SearchList', query: params.q ?? '' }]
        : undefined;
    case 'staff':
      return staffStack(segments, params.q);
    case 'followups': {
      if (second === undefined) return [FOLLOWUPS];
      const id = readId(second);
      if (id === undefined) return undefined;
      const tail = scheduleScreens(
        { name: 'ScheduleFollowup', id },
        id,
        third === undefined ? [] : [third, ...rest],
      );
      return tail ? [FOLLOWUPS, ...tail] : undefined;
    }
    case 'settings':
      return second === undefined ? [SETTINGS] : undefined;
    default:
      return signedOutStackOf(segments);
  }
}

/** Whether a stack is one of the signed-out screens: it starts at organisation selection. */
export function isSignedOutStack(routes: readonly AnyRoute[]): boolean {
  return routes[0]?.name === 'SelectSubdomain';
}

// The parameters a link carries for start-up, not for the screens.
const LAUNCH_PARAMS = ['subdomain', 'token'];

function addressOf(pathname: string, search: string, hostSubdomain?: string): Address {
  const { params } = splitPath(search);
  const kept = Object.fromEntries(
    Object.entries(params).filter(([key]) => !LAUNCH_PARAMS.includes(key)),
  );
  const subdomain = hostSubdomain ?? params.subdomain;
  const path = `/${pathname.split('/').filter(Boolean).join('/')}${queryText(kept)}`;
  return subdomain === undefined || subdomain === '' ? { path } : { path, subdomain };
}

/**
 * The address a link opens: from the app's own scheme (`tavliosupervisor://followups/42`), or
 * from a web address on the web-application host or an organisation's host. The organisation
 * is the host's subdomain or the link's `subdomain` parameter, as written (the caller cleans
 * it). Undefined for a link to anywhere else.
 */
export function readAddress(link: string, hosts: AddressHosts): Address | undefined {
  const schemePrefix = `${APP_SCHEME}:`;
  if (link.slice(0, schemePrefix.length).toLowerCase() === schemePrefix) {
    const rest = link.slice(schemePrefix.length).split('#')[0];
    const at = rest.indexOf('?');
    return addressOf(at < 0 ? rest : rest.slice(0, at), at < 0 ? '' : rest.slice(at));
  }
  const url = parseWebAddress(link);
  if (!url) return undefined;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const host = url.host.toLowerCase();
  const domain = hosts.orgDomain.toLowerCase();
  if (host === hosts.webAppHost.toLowerCase()) return addressOf(url.pathname, url.search);
  if (host.endsWith(`.${domain}`)) {
    const subdomain = host.slice(0, -domain.length - 1);
    if (subdomain.includes('.')) return undefined;
    return addressOf(url.pathname, url.search, subdomain);
  }
  return undefined;
}

/** A screen's address on its organisation's own host, for sharing. */
export function organisationAddress(path: string, subdomain: string, hosts: AddressHosts): string {
  return `${hosts.scheme}://${subdomain}.${hosts.orgDomain}${path}`;
}
