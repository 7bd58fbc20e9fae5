/*
 * The session's side of the kept copy: it is read back when start-up cannot reach the service,
 * and removed whenever the account it belongs to goes (sign-out, leaving the organisation, a
 * session the service refuses) or another one signs in.
 */
import { keptCopyStore } from '../platform/keptCopyStore';
import { KEPT_COPY_REMOVED, SET_SUBDOMAIN } from '../state/actionTypes';
import { keptCopyRestored, readKeptCopy, sessionTag } from '../state/keptCopy';
import type { AppThunk } from '../state/types';

/**
 * Signs in from the kept copy, for start-up without an answer from the service: the copy's
 * account, organisation, lists and records, each marked with when it was last fresh. Only a copy
 * of this organisation and session is read; one that cannot be read (corrupt, of another
 * version, organisation or session) is removed. Completes with whether the copy was restored; never fails.
 */
export function restoreKeptCopy(
  subdomain: string,
  securityToken: string,
): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    let copy;
    try {
      copy = readKeptCopy(await keptCopyStore.read());
    } catch {
      return false;
    }
    if (
      copy === undefined ||
      copy.owner.subdomain !== subdomain.toLowerCase() ||
      copy.owner.session !== sessionTag(securityToken)
    ) {
      await keptCopyStore.remove().catch(() => undefined);
      return false;
    }
    dispatch({ type: SET_SUBDOMAIN, subdomain });
    dispatch(keptCopyRestored(copy, securityToken));
    return true;
  };
}

/**
 * Removes the kept copy from the device and from the store. A removal the platform refuses is
 * tried no further: a copy is read back only for the session it was made in (restoreKeptCopy).
 */
export function removeKeptCopy(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await keptCopyStore.remove().catch(() => undefined);
    dispatch({ type: KEPT_COPY_REMOVED });
  };
}
