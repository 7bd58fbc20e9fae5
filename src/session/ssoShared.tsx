import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { Navigator } from '../navigation/routes';
import { alert } from '../platform/alert';
import { settings } from '../settings';
import { useAppDispatch } from '../state/hooks';
import { ActionBar } from '../ui/ActionBar';
import { BackArrow } from '../ui/BackArrow';
import { themedStyles } from '../ui/ThemeProvider';
import { AUTHENTICATE_REJECTED, authenticate } from './operations';
import { returnToken } from './rules';
import { useStillOpen } from '../ui/useStillOpen';

const FALLBACK_MESSAGE = 'Authenticate Error';

/**
 * The single sign-on screen's sign-in step, shared by the native web view and the browser's
 * frame. `checkAddress` is the navigation check: it answers whether a load may go ahead, and
 * keeps the token of a return address to the web-application host. The first token found
 * starts one authentication with it as a touch token; a refusal or failure shows an alert and
 * goes back to the sign-in screen, a success is left to the navigator.
 */
export function useSsoSignIn(navigator: Navigator): {
  checkAddress: (address: string | undefined) => boolean;
  token: string;
} {
  const dispatch = useAppDispatch();
  const [token, setToken] = useState('');
  // A ref rather than state: the same return address may be reported twice before a redraw.
  const authSent = useRef(false);
  const isOpen = useStillOpen();

  const checkAddress = useCallback((address: string | undefined) => {
    if (!address) return true;
    const found = returnToken(address, settings.webAppHost);
    if (found === undefined) return true;
    setToken(found);
    return false;
  }, []);

  useEffect(() => {
    if (token === '' || authSent.current) return;
    authSent.current = true;
    const fail = (message: string) => {
      alert('Error', message, [{ text: 'OK' }]);
      if (isOpen.current) navigator.pop();
    };
    dispatch(authenticate({ touchToken: token })).then(
      (action) => {
        if (action.type !== AUTHENTICATE_REJECTED) return;
        const message = typeof action.payload === 'string' ? action.payload : '';
        fail(message || FALLBACK_MESSAGE);
      },
      () => fail(FALLBACK_MESSAGE),
    );
  }, [token, dispatch, navigator, isOpen]);

  return { checkAddress, token };
}

export type SsoFrameProps = {
  ssoName?: string;
  navigator: Navigator;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The single sign-on screen around its page: the titled bar, the back arrow over it. */
export function SsoFrame({ ssoName, navigator, style, children }: SsoFrameProps) {
  const styles = useStyles();
  return (
    <View style={[styles.screen, style]}>
      <ActionBar testID="sso.bar">{`Login with ${ssoName ?? ''}`}</ActionBar>
      {/* over the bar, and before the page in the order of reading and of Tab */}
      <BackArrow testID="sso.back" style={styles.back} onPress={() => navigator.pop()} />
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.screen },
  page: { flex: 1, backgroundColor: t.surface },
  back: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: 70,
    paddingHorizontal: 15,
    justifyContent: 'center',
  },
}));
