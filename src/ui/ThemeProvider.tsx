import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import {
  subscribeIncreasedContrast,
  subscribeReducedMotion,
  subscribeTextScale,
} from '../platform/displayPreferences';
import { applyPageColours } from '../platform/pageStyle';
import { themes, type AppearanceName, type Theme } from './theme';

type DisplayPreferences = { theme: Theme; textScale: number; isReducedMotion: boolean };

// Outside a provider (component tests, a root drawn before it) the default appearance applies.
const DisplayContext = createContext<DisplayPreferences>({
  theme: themes.default,
  textScale: 1,
  isReducedMotion: false,
});

/** The appearance the system's settings ask for; increased contrast wins over a dark scheme. */
export function chooseAppearance(
  colorScheme: string | null | undefined,
  isIncreasedContrast: boolean,
): AppearanceName {
  if (isIncreasedContrast) return 'highContrast';
  return colorScheme === 'dark' ? 'dark' : 'default';
}

export type ThemeProviderProps = {
  children?: ReactNode;
  /** Draws this appearance whatever the system says (tests, previews). */
  appearance?: AppearanceName;
};

/**
 * Follows the system's colour scheme, contrast, text size and reduced motion, and hands the
 * matching theme, text scale and motion setting to everything below; a change of a setting
 * while the app runs redraws at once.
 */
export function ThemeProvider({ children, appearance }: ThemeProviderProps) {
  const colorScheme = useColorScheme();
  const [isIncreasedContrast, setIncreasedContrast] = useState(false);
  const [textScale, setTextScale] = useState(1);
  const [isReducedMotion, setReducedMotion] = useState(false);
  useEffect(() => subscribeIncreasedContrast(setIncreasedContrast), []);
  useEffect(() => subscribeTextScale(setTextScale), []);
  useEffect(() => subscribeReducedMotion(setReducedMotion), []);
  const name = appearance ?? chooseAppearance(colorScheme, isIncreasedContrast);
  const value = useMemo(
    () => ({ theme: themes[name], textScale, isReducedMotion }),
    [name, textScale, isReducedMotion],
  );
  useEffect(() => {
    const { focusRing, focusHalo } = themes[name];
    applyPageColours({ focusRing, focusHalo });
  }, [name]);
  return <DisplayContext.Provider value={value}>{children}</DisplayContext.Provider>;
}

/** The colours of the appearance in use. */
export function useTheme(): Theme {
  return useContext(DisplayContext).theme;
}

/** Whether the system asks for reduced motion: screens, fields and spinners then keep still. */
export function useReducedMotion(): boolean {
  return useContext(DisplayContext).isReducedMotion;
}

/** The factor by which the app itself scales texts (the browser's text size; 1 on native). */
export function useTextScale(): number {
  return useContext(DisplayContext).textScale;
}

/**
 * A style sheet built from the theme, once per appearance: `const useStyles = themedStyles((t)
 * => ({ row: { backgroundColor: t.surface } }))`, then `const styles = useStyles()` in the
 * component, which redraws with the new sheet when the appearance changes.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  // the intersection gives the literal its style types, as StyleSheet.create's own does
  build: (theme: Theme) => T & StyleSheet.NamedStyles<Record<string, unknown>>,
): () => T {
  const sheets = new Map<AppearanceName, T>();
  return function useThemedStyles(): T {
    const theme = useTheme();
    let sheet = sheets.get(theme.name);
    if (!sheet) {
      sheet = StyleSheet.create(build(theme));
      sheets.set(theme.name, sheet);
    }
    return sheet;
  };
}
