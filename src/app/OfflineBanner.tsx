import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { networkState } from '../platform/network';
import { Text, themedStyles } from '../ui';

const subscribe = (changed: () => void) => networkState.subscribe(changed);
const isOffline = () => networkState.isOffline();

/** Whether the device is offline now; the caller redraws at every change. */
export function useIsOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}

/** A strip along the bottom of the app while the device is offline; nothing otherwise. */
export function OfflineBanner() {
  const styles = useStyles();
  if (!useIsOffline()) return null;
  return (
    <View
      style={styles.banner}
      testID="offlineBanner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>You are offline</Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  banner: {
    backgroundColor: t.offlineBackground,
    paddingVertical: 6,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  text: { color: t.offlineText, fontSize: 14, textAlign: 'center' },
}));
