import { useEffect } from 'react';

import { onTokenRemovedElsewhere } from '../platform/tokenStore';
import { logout } from '../session/operations';
import { inBackground } from '../state/background';
import { useAppDispatch, useAppSelector } from '../state/hooks';

/**
 * Signs this window out when another window of the same app signs out (in a browser, another tab
 * of the origin, which removes the shared stored token): its data goes with the session, and the
 * sign-in screen says the session has ended. Draws nothing.
 */
export function SignOutElsewhere() {
  const dispatch = useAppDispatch();
  const isSignedIn = useAppSelector((state) => state.account.active);
  useEffect(() => {
    if (!isSignedIn) return undefined;
    return onTokenRemovedElsewhere(() => {
      inBackground(dispatch(logout({ hasSessionEnded: true })));
    });
  }, [dispatch, isSignedIn]);
  return null;
}
