import type { StyleProp, ViewStyle } from 'react-native';

import type { ClientPlugin } from '../state/types';

/** Transitions a pushed route may ask for; absent means floating in from the right. */
export type SceneConfig = 'FloatFromRight' | 'SwipeFromLeft' | 'FloatFromBottom';

/** Which screen draws a route. Most route names imply their screen; "LessonHistoryList" does not. */
export type ScreenKey =
  | 'SelectSubdomain'
  | 'Login'
  | 'ForgotPassword'
  | 'SSOWebView'
  | 'RemindClient'
  | 'OtherOrganisation'
  | 'QuickSearch'
  | 'FollowupsList'
  | 'Settings'
  | 'StaffSearchList'
  | 'StaffLessonsList'
  | 'LessonHistory'
  | 'ScheduleDetails'
  | 'Reschedule';

/** The inputs each route carries, by route name. */
export type RouteParams = {
  SelectSubdomain: object;
  Login: object;
  ForgotPassword: object;
  // the plugin's place in the organisation's login plugins; the screen reads the plugin itself
  SSOWebView: { plugin: number };
  RemindClient: object;
  // an address for another organisation than this app's: that one's subdomain and the path
  OtherOrganisation: { organisation: string; path: string };
  Search: object;
  'Follow-ups': object;
  Settings: object;
  SearchList: { query: string };
  StaffLessonsList: { id: number };
  // the lesson history, or schedule details opened from it (component "ScheduleDetails")
  LessonHistoryList: { staffId?: number; lessonId?: number; scheduleId?: number; id?: number };
  ScheduleFollowup: { id: number };
  Reschedule: { id: number };
};

export type RouteName = keyof RouteParams;

/** A route record: its name, the screen that draws it, an optional transition and its inputs. */
export type Route<N extends RouteName = RouteName> = {
  name: N;
  component?: ScreenKey;
  sceneConfig?: SceneConfig;
} & RouteParams[N];

/** Any route record, for code that handles routes of every name. */
export type AnyRoute = { [N in RouteName]: Route<N> }[RouteName];

/** The stack navigator as every screen sees it. */
export type Navigator = {
  push(route: AnyRoute): void;
  pop(): void;
  popToTop(): void;
  /** Replace the whole stack at once, without a transition. */
  immediatelyResetRouteStack(routes: readonly AnyRoute[]): void;
  getCurrentRoutes(): readonly AnyRoute[];
  /**
   * Calls `listener` each time this screen's route becomes the visible one, once its
   * transition is over. Returns the function that stops listening.
   */
  addFocusListener(listener: () => void): () => void;
  /**
   * This screen's address on its organisation's host, to share: the stack up to and including
   * its route. Undefined while no organisation is known.
   */
  sharedAddress(): string | undefined;
  /**
   * Opens an address as a link would: signed in, the stack it names; signed out, the sign-in of
   * its organisation, keeping the address until someone has signed in there.
   */
  openAddress(address: { path: string; subdomain?: string }): void;
};

/** What every screen receives: its route's fields plus the navigator's shared inputs. */
export type ScreenProps<N extends RouteName> = Route<N> & {
  navigator: Navigator;
  style: StyleProp<ViewStyle>;
  clientname?: string;
  clientPlugins?: readonly ClientPlugin[];
  subdomain?: string;
  logoUrl?: string;
};

/** Route names on which the tab bar is hidden. */
export const TAB_BAR_HIDDEN: readonly RouteName[] = [
  'Login',
  'ForgotPassword',
  'SSOWebView',
  'SelectSubdomain',
  'RemindClient',
  'OtherOrganisation',
];

/** The default screen of each route name. */
export const DEFAULT_SCREEN: Record<RouteName, ScreenKey> = {
  SelectSubdomain: 'SelectSubdomain',
  Login: 'Login',
  ForgotPassword: 'ForgotPassword',
  SSOWebView: 'SSOWebView',
  RemindClient: 'RemindClient',
  OtherOrganisation: 'OtherOrganisation',
  Search: 'QuickSearch',
  'Follow-ups': 'FollowupsList',
  Settings: 'Settings',
  SearchList: 'StaffSearchList',
  StaffLessonsList: 'StaffLessonsList',
  LessonHistoryList: 'LessonHistory',
  ScheduleFollowup: 'ScheduleDetails',
  Reschedule: 'Reschedule',
};
