import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function Settings(props: ScreenProps<'Settings'>) {
  return <View testID="placeholder.Settings" style={props.style} />;
}
