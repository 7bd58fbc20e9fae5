import type { ImageSourcePropType } from 'react-native';

import { pictures } from '../ui/theme';
import type { Route } from './routes';

export type TabRouteName = 'Search' | 'Follow-ups' | 'Settings';

/** A tab's route record: its first screen plus the icons the tab bar shows for it. */
export type TabRoute = Route<TabRouteName> & {
  imageOn: ImageSourcePropType;
  imageOff: ImageSourcePropType;
};

/**
 * The three tabs in bar order. Each is one fixed record: the tab bar tells "this tab's first
 * screen" by identity with the stack's bottom route.
 */
export const tabRoutes: readonly TabRoute[] = Object.freeze([
  Object.freeze({
    name: 'Search',
    imageOn: pictures['nav-search-on'],
    imageOff: pictures['nav-search-off'],
  } as const),
  Object.freeze({
    name: 'Follow-ups',
    imageOn: pictures['nav-followups-on'],
    imageOff: pictures['nav-followups-off'],
  } as const),
  Object.freeze({
    name: 'Settings',
    imageOn: pictures['nav-settings-on'],
    imageOff: pictures['nav-settings-off'],
  } as const),
]);
