import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function RemindClient(props: ScreenProps<'RemindClient'>) {
  return <View testID="placeholder.RemindClient" style={props.style} />;
}
