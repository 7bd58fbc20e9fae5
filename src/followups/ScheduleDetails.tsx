import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function ScheduleDetails(props: ScreenProps<'ScheduleFollowup' | 'LessonHistoryList'>) {
  return <View testID="placeholder.ScheduleDetails" style={props.style} />;
}
