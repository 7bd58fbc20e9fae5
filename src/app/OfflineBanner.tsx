import { useEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { announceStatus } from '../platform/liveRegion';
import { networkState } from '../platform/network';
import { Text } from '../ui/Text';
import { themedStyles } from '../ui/ThemeProvider';

const subscribe = (changed: () => void) => networkState.subscribe(changed);
const isOffline = () => networkState.isOffline();

/** Whether the device is offline now; the caller redraws at every change. */
export function useIsOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}

/** What is said when the connection comes back. */
export const BACK_ONLINE = 'Back online';

/**
 * A strip along the bottom of the app while the device is offline; nothing otherwise. The
 * strip announces itself when it appears; its going is announced as the connection's return.
 */
export function OfflineBanner() {
  const styles = useStyles();
  const isOffline = useIsOffline();
  const wasOffline = useRef(isOffline);
  useEffect(() => {
    if (wasOffline.current && !isOffline) announceStatus(BACK_ONLINE);
    wasOffline.current = isOffline;
  }, [isOffline]);
  if (!isOffline) return null;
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
