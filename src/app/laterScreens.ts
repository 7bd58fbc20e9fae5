/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module loads when it is first drawn */
import type { ScreenKey } from '../navigation/routes';
import type { AnyScreen } from './screenTypes';

/**
 * The screens that are never the first one (a signed-in person's, and the signed-out ones
 * reached from the sign-in), and through them the modules only they use. In a browser this
 * module and everything it alone requires is a script of its own (`loadLaterScreens`), fetched
 * after the first screen; each screen's module still runs only when it is first drawn.
 */
export const laterScreens = {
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
} satisfies Partial<Record<ScreenKey, () => AnyScreen>>;

export type LaterScreens = typeof laterScreens;
export type LaterScreenKey = keyof LaterScreens;
