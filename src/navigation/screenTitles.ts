import { DEFAULT_SCREEN, type AnyRoute, type ScreenKey } from './routes';

/** The app's name, after the screen's in every page title. */
export const APP_TITLE = 'Tavlio Supervisor';

const TITLES: Record<Exclude<ScreenKey, 'SSOWebView' | 'StaffSearchList'>, string> = {
  SelectSubdomain: 'Organisation',
  Login: 'Login',
  ForgotPassword: 'Reset Password',
  RemindClient: 'Remind Me',
  OtherOrganisation: 'Another Organisation',
  QuickSearch: 'Search',
  FollowupsList: 'Follow-ups',
  Settings: 'Settings',
  StaffLessonsList: 'Staff Lessons',
  LessonHistory: 'Lesson History',
  ScheduleDetails: 'Follow Up',
  Reschedule: 'Reschedule Lesson',
};

/**
 * What a route's screen is called: the name a person knows it by. The single sign-on route names
 * its plugin by its place only: the caller that knows the organisation's plugins gives its name.
 */
export function screenTitle(route: AnyRoute, ssoName?: string): string {
  const screen = route.component ?? DEFAULT_SCREEN[route.name];
  switch (screen) {
    case 'SSOWebView':
      return ssoName ? `Login with ${ssoName}` : 'Login';
    case 'StaffSearchList':
      return 'query' in route ? `Staff matching "${route.query}"` : 'Staff';
    default:
      return TITLES[screen];
  }
}

/** The page title of a route's screen: "Follow-ups – Tavlio Supervisor". */
export function pageTitle(route: AnyRoute): string {
  return `${screenTitle(route)} – ${APP_TITLE}`;
}
