import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function ForgotPassword(props: ScreenProps<'ForgotPassword'>) {
  return <View testID="placeholder.ForgotPassword" style={props.style} />;
}
