import * as Font from 'expo-font';

/** The font files the app carries, by the family names the theme uses. */
export type FontFiles = Readonly<Record<string, number>>;

/** Loads the fonts; the app carries them, so start-up waits for them before the first screen. */
export function loadFonts(files: FontFiles): Promise<void> {
  return Font.loadAsync(files);
}
