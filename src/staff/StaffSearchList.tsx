import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function StaffSearchList(props: ScreenProps<'SearchList'>) {
  return <View testID="placeholder.StaffSearchList" style={props.style} />;
}
