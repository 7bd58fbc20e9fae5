import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function FollowupsList(props: ScreenProps<'Follow-ups'>) {
  return <View testID="placeholder.FollowupsList" style={props.style} />;
}
