import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function Reschedule(props: ScreenProps<'Reschedule'>) {
  return <View testID="placeholder.Reschedule" style={props.style} />;
}
