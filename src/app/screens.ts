import type { ComponentType } from 'react';

import { FollowupsList } from '../followups/FollowupsList';
import { Reschedule } from '../followups/Reschedule';
import { ScheduleDetails } from '../followups/ScheduleDetails';
import { ForgotPassword } from '../session/ForgotPassword';
import { Login } from '../session/Login';
import { RemindClient } from '../session/RemindClient';
import { SelectSubdomain } from '../session/SelectSubdomain';
import { Settings } from '../session/Settings';
import { SSOWebView } from '../session/SSOWebView';
import { LessonHistory } from '../staff/LessonHistory';
import { QuickSearch } from '../staff/QuickSearch';
import { StaffLessonsList } from '../staff/StaffLessonsList';
import { StaffSearchList } from '../staff/StaffSearchList';
import type { ScreenKey } from './routes';

/**
 * Every screen by its key. Each screen declares the route fields it reads; the scene host
 * hands it the fields of whatever route it draws, so the table keeps no props type of its own.
 */
export type AnyScreen = ComponentType<never>;

export const SCREENS: Record<ScreenKey, AnyScreen> = {
  SelectSubdomain,
  Login,
  ForgotPassword,
  SSOWebView,
  RemindClient,
  QuickSearch,
  FollowupsList,
  Settings,
  StaffSearchList,
  StaffLessonsList,
  LessonHistory,
  ScheduleDetails,
  Reschedule,
};
