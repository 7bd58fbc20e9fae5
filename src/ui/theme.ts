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

/**
 * The three appearances: the brand's own colours, a dark one for a dark system colour scheme
 * and a high-contrast one for the system's increased-contrast setting.
 */
export type AppearanceName = 'default' | 'dark' | 'highContrast';

type RoleRow = readonly [defaultValue: string, dark: string, highContrast: string];

const c = colors;
const white87 = withOpacity(white, 0.87);

/**
 * Every colour a screen draws with, by what it is for, in each appearance: [default, dark, high
 * contrast]. The default column is the brand's named colours as the screens have always used
 * them; the other two meet at least 4.5:1 for text and 3:1 for large text and control edges.
 */
const roleTable = {
  // backgrounds
  screen: [c.primaryColor, '#172024', c.primaryColorDark],
  surface: [c.lightBase, '#222c31', white],
  band: [c.greyBase, '#2c383e', '#e4e4e4'],
  bar: [c.primaryColor, '#1b2529', c.primaryColorDark],
  busyLayer: [
    withOpacity(c.primaryColorDark, 0.8),
    withOpacity(black, 0.8),
    withOpacity(black, 0.85),
  ],
  statusStrip: [
    withOpacity(c.primaryColorDark, 0.8),
    withOpacity(black, 0.8),
    withOpacity(black, 0.85),
  ],
  dialogBackdrop: [withOpacity(black, 0.5), withOpacity(black, 0.7), withOpacity(black, 0.8)],
  titleBand: [
    withOpacity(c.primaryColorDark, 0.9),
    withOpacity(c.primaryColorDark, 0.9),
    withOpacity(black, 0.9),
  ],
  badge: [c.darkSecondary, withOpacity(black, 0.75), withOpacity(black, 0.9)],
  // behind the white back arrow over a picture, which may be light or missing
  scrim: [withOpacity(black, 0.45), withOpacity(black, 0.6), withOpacity(black, 0.8)],
  disc: ['#00a399', '#00a399', c.accentColorDark],
  pressedOnSurface: [c.darkTint, withOpacity(white, 0.12), withOpacity(black, 0.2)],
  pressedRow: [c.greyBase, '#2c383e', '#d6d6d6'],
  // texts and lines on the screen colour (and on bars)
  onScreen: [c.lightText, white, white],
  onScreenSecondary: [c.lightSecondary, withOpacity(white, 0.74), withOpacity(white, 0.9)],
  onScreenPlaceholder: [
    withOpacity(white, 0.62),
    withOpacity(white, 0.62),
    withOpacity(white, 0.8),
  ],
  onScreenHint: [c.lightTint, withOpacity(white, 0.6), withOpacity(white, 0.85)],
  accentOnScreen: [c.accentColor, c.accentColorLight, '#6ff2e6'],
  error: ['rgb(255,110,110)', 'rgb(255,128,128)', '#ffc2c2'],
  // texts and lines on surfaces
  onSurface: [c.darkText, white87, black],
  onSurfaceSecondary: [c.darkSecondary, withOpacity(white, 0.7), withOpacity(black, 0.75)],
  onSurfacePlaceholder: [c.darkDisabled, withOpacity(white, 0.5), withOpacity(black, 0.7)],
  onSurfaceHint: [c.darkTint, withOpacity(white, 0.6), withOpacity(black, 0.7)],
  onSurfaceStrong: [c.primaryColor, '#b0c4cc', c.primaryColorDark],
  onBand: [black, white87, black],
  accentOnSurface: [c.accentColor, c.accentColorLight, c.accentColorDark],
  heading: [c.primaryColor, '#cfd8dc', c.primaryColorDark],
  errorOnSurface: ['#c62828', '#ff8a80', '#8b0000'],
  icon: ['#939598', '#a9b1b5', '#3d4447'],
  // the dialog (ours: AA in every appearance)
  dialogAction: [c.accentColorDark, c.accentColorLight, c.accentColorDark],
  destructive: ['#c62828', '#ff8a80', '#8b0000'],
  // controls
  buttonFill: [c.accentColor, c.accentColor, c.accentColorDark],
  buttonLabel: [c.primaryColorDark, c.primaryColorDark, white],
  buttonOutline: [c.accentColorLight, c.accentColorLight, '#6ff2e6'],
  tabBar: ['#efeeee', '#222c31', white],
  tabSelected: ['#00a399', c.accentColorLight, c.accentColorDark],
  tabUnselected: ['#939598', '#a9b1b5', '#3d4447'],
  // the bar over the selected tab: its cue besides colour, 3:1 against the tab bar
  tabMarker: [c.accentColorDark, c.accentColorLight, c.accentColorDark],
  // a field's line at rest, at least 3:1 against the screen colour or a surface (a focused
  // field's line is the accent of its background, which is too)
  fieldLine: [withOpacity(white, 0.5), withOpacity(white, 0.6), withOpacity(white, 0.85)],
  fieldLineOnSurface: [withOpacity(black, 0.45), withOpacity(white, 0.6), withOpacity(black, 0.7)],
  // a focused line between a surface and the screen colour (the search bar's lower edge): 3:1
  // against both
  edgeAccent: [c.accentColor, c.accentColorLight, '#00897b'],
  // the keyboard focus ring of every control but a field: two tones, a dark ring inside a light
  // one, so that one of them stands out on any background and each against the other
  focusRing: [c.primaryColorDark, c.primaryColorDark, black],
  focusHalo: [white, white, white],
  onDisc: [c.lightText, c.primaryColorDark, white],
  onDiscSecondary: [c.lightSecondary, c.primaryColorDark, white],
  onTitleBand: [c.lightText, white, white],
  onBadge: [c.lightSecondary, white, white],
  // status labels
  scheduledBackground: [c.scheduledBackground, c.scheduledBackground, c.scheduledBackground],
  scheduledColor: [c.scheduledColor, black, black],
  startedBackground: [c.startedBackground, c.startedBackground, c.startedBackground],
  startedColor: [c.startedColor, black, black],
  abandonedBackground: [c.abandonedBackground, c.abandonedBackground, c.abandonedBackground],
  abandonedColor: [c.abandonedColor, black, black],
  overdueBackground: [c.overdueBackground, c.overdueBackground, c.overdueBackground],
  overdueColor: [c.overdueColor, black, black],
  completedBackground: [c.completedBackground, c.completedBackground, c.completedBackground],
  completedColor: [c.completedColor, black, black],
  cancelledBackground: [c.darkTint, withOpacity(white, 0.16), '#d0d0d0'],
  cancelledColor: [c.scheduledColor, white87, black],
  // the offline strip: dark text on amber in every appearance, apart from every screen colour
  offlineBackground: [c.offlineBackground, c.offlineBackground, c.offlineBackground],
  offlineText: [c.offlineText, black, black],
} as const satisfies Record<string, RoleRow>;

export type ColorRole = keyof typeof roleTable;

/** One appearance: its name, whether it is dark, and a colour for every role. */
export type Theme = Readonly<Record<ColorRole, string>> & {
  readonly name: AppearanceName;
  readonly isDark: boolean;
};

const COLUMNS: Record<AppearanceName, number> = { default: 0, dark: 1, highContrast: 2 };

function buildTheme(name: AppearanceName): Theme {
  const roles = Object.fromEntries(
    Object.entries(roleTable).map(([role, row]) => [role, row[COLUMNS[name]]]),
  ) as Record<ColorRole, string>;
  return Object.freeze({ ...roles, name, isDark: name === 'dark' });
}

/** The theme of each appearance, built once from the role table. */
export const themes: Readonly<Record<AppearanceName, Theme>> = Object.freeze({
  default: buildTheme('default'),
  dark: buildTheme('dark'),
  highContrast: buildTheme('highContrast'),
});

/** The colour of form error lines in the default appearance, on the dark primary background. */
export const errorColor = themes.default.error;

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
