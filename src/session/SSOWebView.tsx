import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function SSOWebView(props: ScreenProps<'SSOWebView'>) {
  return <View testID="placeholder.SSOWebView" style={props.style} />;
}
