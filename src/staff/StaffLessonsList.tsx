import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function StaffLessonsList(props: ScreenProps<'StaffLessonsList'>) {
  return <View testID="placeholder.StaffLessonsList" style={props.style} />;
}
