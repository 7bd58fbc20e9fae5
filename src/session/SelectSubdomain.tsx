import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function SelectSubdomain(props: ScreenProps<'SelectSubdomain'>) {
  return <View testID="placeholder.SelectSubdomain" style={props.style} />;
}
