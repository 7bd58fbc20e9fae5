import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function LessonHistory(props: ScreenProps<'LessonHistoryList'>) {
  return <View testID="placeholder.LessonHistory" style={props.style} />;
}
