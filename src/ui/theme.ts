import { StyleSheet } from 'react-native';

import chevronLeftWhite from '../assets/chevron-left-white.png';
import chevronRight from '../assets/chevron-right.png';
import headerBg from '../assets/header-bg.png';
import loadingInner from '../assets/loading-inner.png';
import loadingOuter from '../assets/loading-outer.png';
import logo from '../assets/logo.png';
import miniSpinner from '../assets/mini-spinner.png';
import navFollowupsOff from '../assets/nav-followups-off.png';
import navFollowupsOn from '../assets/nav-followups-on.png';
import navSearchOff from '../assets/nav-search-off.png';
import navSearchOn from '../assets/nav-search-on.png';
import navSettingsOff from '../assets/nav-settings-off.png';
import navSettingsOn from '../assets/nav-settings-on.png';
import thumbnail from '../assets/thumbnail.png';
import userIcon from '../assets/user-icon.png';

/** CSS text of a hex colour at an opacity; a derived colour keeps its source's RGB. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${opacity})`;
}

const primaryColor = '#37474f';
const primaryColorDark = '#1f282c';
const accentColor = '#00a399';
const black = '#000000';
const white = '#ffffff';
const statusText = withOpacity(primaryColorDark, 0.9);

/** Every named colour of the app as a CSS text: hex when opaque, rgba when it has an opacity. */
export const colors = {
  primaryColor,
  primaryColorLight: primaryColor,
  primaryColorDark,
  accentColor,
  accentColorLight: '#00cabe',
  accentColorDark: '#00554f',
  greyBase: '#efeeee',
  darkBase: black,
  darkText: withOpacity(black, 0.87),
  darkSecondary: withOpacity(black, 0.58),
  darkDisabled: withOpacity(black, 0.38),
  darkTint: withOpacity(black, 0.12),
  darkPrimary: primaryColor,
  darkAccent: accentColor,
  lightBase: white,
  lightText: white,
  lightSecondary: withOpacity(white, 0.7),
  lightDisabled: withOpacity(white, 0.3),
  lightTint: withOpacity(white, 0.12),
  lightPrimary: primaryColor,
  lightAccent: accentColor,

  scheduledBackground: '#e2e2e2',
  scheduledColor: statusText,
  startedBackground: '#fae35a',
  startedColor: statusText,
  abandonedBackground: '#fabd30',
  abandonedColor: statusText,
  overdueBackground: '#ed4623',
  overdueColor: statusText,
  completedBackground: '#8be993',
  completedColor: statusText,

  // the strip that says the device is offline: dark text on amber, well apart from every screen
  offlineBackground: '#fabd30',
  offlineText: statusText,
} as const;

export type ColorName = keyof typeof colors;

/** The colour of form error lines, readable on the dark primary background. */
export const errorColor = 'rgb(255,110,110)';

/** Font family names under which the bundled Lato files are loaded. */
export const fonts = {
  defaultFont: 'Lato-Light',
  lightFont: 'Lato-Light',
  boldFont: 'Lato-Regular',
} as const;

/** Every picture the app carries, by its file name. */
export const pictures = {
  logo,
  'loading-outer': loadingOuter,
  'loading-inner': loadingInner,
  'mini-spinner': miniSpinner,
  'chevron-left-white': chevronLeftWhite,
  'chevron-right': chevronRight,
  'nav-search-on': navSearchOn,
  'nav-search-off': navSearchOff,
  'nav-followups-on': navFollowupsOn,
  'nav-followups-off': navFollowupsOff,
  'nav-settings-on': navSettingsOn,
  'nav-settings-off': navSettingsOff,
  'user-icon': userIcon,
  thumbnail,
  'header-bg': headerBg,
} as const;

export type PictureName = keyof typeof pictures;

export type SizedPicture = { source: number; width: number; height: number };

/** Pictures that screens show at a fixed size, in layout units. */
export const images = {
  logo: { source: logo, width: 131, height: 142 },
  spinnerOuter: { source: loadingOuter, width: 72, height: 72 },
  spinnerInner: { source: loadingInner, width: 58, height: 58 },
  chevronLeftWhite: { source: chevronLeftWhite, width: 19, height: 25 },
  navSearchOff: { source: navSearchOff, width: 25, height: 25 },
  userIcon: { source: userIcon, width: 9, height: 18 },
} satisfies Record<string, SizedPicture>;

/** Fill the parent and centre the children, in a column or in a row. */
export const layoutStyles = StyleSheet.create({
  middleColumn: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
  },
  middleRow: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
