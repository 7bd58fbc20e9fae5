/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module loads when it is first drawn */
import type { ComponentType } from 'react';

import type { ScreenKey } from '../navigation/routes';

/**
 * Every screen by its key. Each screen declares the route fields it reads; the scene host
 * hands it the fields of whatever route it draws, so the table keeps no props type of its own.
 */
export type AnyScreen = ComponentType<never>;

// A screen's module (and the modules only it uses) is loaded the first time the screen is
// drawn, not when the app starts: start-up runs and draws only the first screen's code, and
// the style sheets of the others are not made before they are needed. The modules are in the
// bundle all the same, so loading one is immediate.
const loaders: Record<ScreenKey, () => AnyScreen> = {
  SelectSubdomain: () =>
    (require('../session/SelectSubdomain') as typeof import('../session/SelectSubdomain'))
      .SelectSubdomain,
  Login: () => (require('../session/Login') as typeof import('../session/Login')).Login,
  ForgotPassword: () =>
    (require('../session/ForgotPassword') as typeof import('../session/ForgotPassword'))
      .ForgotPassword,
  SSOWebView: () =>
    (require('../session/SSOWebView') as typeof import('../session/SSOWebView')).SSOWebView,
  RemindClient: () =>
    (require('../session/RemindClient') as typeof import('../session/RemindClient')).RemindClient,
  OtherOrganisation: () =>
    (require('../session/OtherOrganisation') as typeof import('../session/OtherOrganisation'))
      .OtherOrganisation,
  QuickSearch: () =>
    (require('../staff/QuickSearch') as typeof import('../staff/QuickSearch')).QuickSearch,
  FollowupsList: () =>
    (require('../followups/FollowupsList') as typeof import('../followups/FollowupsList'))
      .FollowupsList,
  Settings: () => (require('../session/Settings') as typeof import('../session/Settings')).Settings,
  StaffSearchList: () =>
    (require('../staff/StaffSearchList') as typeof import('../staff/StaffSearchList'))
      .StaffSearchList,
  StaffLessonsList: () =>
    (require('../staff/StaffLessonsList') as typeof import('../staff/StaffLessonsList'))
      .StaffLessonsList,
  LessonHistory: () =>
    (require('../staff/LessonHistory') as typeof import('../staff/LessonHistory')).LessonHistory,
  ScheduleDetails: () =>
    (require('../followups/ScheduleDetails') as typeof import('../followups/ScheduleDetails'))
      .ScheduleDetails,
  Reschedule: () =>
    (require('../followups/Reschedule') as typeof import('../followups/Reschedule')).Reschedule,
};

const loaded: Partial<Record<ScreenKey, AnyScreen>> = {};

export const SCREENS: Readonly<Record<ScreenKey, AnyScreen>> = Object.defineProperties(
  {} as Record<ScreenKey, AnyScreen>,
  Object.fromEntries(
    (Object.keys(loaders) as ScreenKey[]).map((key) => [
      key,
      { enumerable: true, get: () => (loaded[key] ??= loaders[key]()) },
    ]),
  ),
);
