import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function Login(props: ScreenProps<'Login'>) {
  return <View testID="placeholder.Login" style={props.style} />;
}
