import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { isPageReachable } from '../platform/pageReachable';
import { LoadingModal } from '../ui/LoadingModal';
import { ssoEntryOf } from './rules';
import { SsoFrame, useSsoSignIn } from './ssoShared';

const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

// The frame's address, or undefined while it shows another origin's page (reading it throws).
function frameAddress(frame: HTMLIFrameElement | null): string | undefined {
  try {
    return frame?.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

type Reach = 'trying' | 'reachable' | 'unreachable';

/**
 * The browser's single sign-on screen: the page in a frame. A frame cannot refuse a load, so the
 * check runs on each load event once the frame's page is of this origin again (the return
 * address on the web-application host), and a token takes the frame away. A page that cannot be
 * reached shows an empty view, as the phone's web view does, not the browser's error page: the
 * frame stays under the loading overlay until the address is known to answer.
 */
export function SSOWebView({ plugin, clientPlugins, navigator, style }: ScreenProps<'SSOWebView'>) {
  const { checkAddress } = useSsoSignIn(navigator);
  // the page of the organisation's plugin; a plugin it does not have leaves the page empty
  const { url, name: ssoName } = ssoEntryOf(clientPlugins, plugin) ?? {};
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Once the return address has given its token the frame goes: the page's history then loses
  // the entries the frame's own navigations added, which would otherwise stand between the
  // stack's entries (the browser's Back would step through the frame instead of the screens).
  const [hasToken, setHasToken] = useState(false);
  const [isLoaded, setLoaded] = useState(false);
  const [reach, setReach] = useState<Reach>('trying');

  useEffect(() => {
    if (!url) return undefined;
    let isCurrent = true;
    void isPageReachable(url).then((isReachable) => {
      if (isCurrent) setReach(isReachable ? 'reachable' : 'unreachable');
    });
    return () => {
      isCurrent = false;
    };
  }, [url]);

  const onLoad = useCallback(() => {
    setLoaded(true);
    if (!checkAddress(frameAddress(frameRef.current))) setHasToken(true);
  }, [checkAddress]);

  return (
    <SsoFrame ssoName={ssoName} navigator={navigator} style={style}>
      {reach === 'unreachable' ? (
        <View style={styles.fill} testID="sso.unreachable" />
      ) : hasToken ? (
        <LoadingModal style={StyleSheet.absoluteFill} />
      ) : url ? (
        <View style={styles.fill}>
          <iframe
            ref={frameRef}
            data-testid="sso.frame"
            title={`Login with ${ssoName ?? ''}`}
            src={url}
            // what a sign-on page needs (its scripts, its forms, its own origin's storage) and
            // nothing more: no top navigation, no pop-ups, so it cannot take the app's page away
            sandbox={FRAME_SANDBOX}
            onLoad={onLoad}
            style={frameStyle}
          />
          {isLoaded && reach === 'reachable' ? null : (
            <LoadingModal style={StyleSheet.absoluteFill} />
          )}
        </View>
      ) : (
        <View style={styles.fill} testID="sso.noAddress" />
      )}
    </SsoFrame>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
