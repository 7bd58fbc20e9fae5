import { View } from 'react-native';

import type { ScreenProps } from '../app/routes';

/** Empty scene until this screen is built. */
export function QuickSearch(props: ScreenProps<'Search'>) {
  return <View testID="placeholder.QuickSearch" style={props.style} />;
}
