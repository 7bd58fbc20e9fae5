import latoLight from '@expo-google-fonts/lato/300Light/Lato_300Light.ttf';
import latoRegular from '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf';

/** The two Lato weights the app carries, under the family names the theme's fonts use. */
export const fontSources = {
  'Lato-Light': latoLight,
  'Lato-Regular': latoRegular,
} as const;
