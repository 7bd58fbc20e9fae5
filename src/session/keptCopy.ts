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
 * How long the device's store may take to read or remove the copy. A database that never
 * answers (one held open elsewhere, say) must not hold up start-up or a sign-out: past this the
 * step counts as failed.
 */
export const KEPT_COPY_PATIENCE_MS = 3000;

function inTime<T>(step: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('the kept copy store did not answer')),
      KEPT_COPY_PATIENCE_MS,
    );
  });
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

/**
 * Signs in from the kept copy, for start-up without an answer from the service: the copy's
 * account, organisation, lists and records, each marked with when it was last fresh. Only a copy
 * of this organisation and session is read; one that cannot be read (corrupt, of another
 * version, organisation or session) is removed. Completes with whether the copy was restored;
 * never fails, and a store that does not answer counts as no copy.
 */
export function restoreKeptCopy(
  subdomain: string,
  securityToken: string,
): AppThunk<Promise<boolean>> {
  return async (dispatch) => {
    let copy;
    try {
      copy = readKeptCopy(await inTime(keptCopyStore.read()));
    } catch {
      return false;
    }
    if (
      copy === undefined ||
      copy.owner.subdomain !== subdomain.toLowerCase() ||
      copy.owner.session !== sessionTag(securityToken)
    ) {
      await inTime(keptCopyStore.remove()).catch(() => undefined);
      return false;
    }
    dispatch({ type: SET_SUBDOMAIN, subdomain });
    dispatch(keptCopyRestored(copy, securityToken));
    return true;
  };
}

/**
 * Removes the kept copy from the device and from the store. A removal the platform refuses, or
 * does not answer in time, is tried no further: a copy is read back only for the session it was made in (restoreKeptCopy).
 */
export function removeKeptCopy(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await inTime(keptCopyStore.remove()).catch(() => undefined);
    dispatch({ type: KEPT_COPY_REMOVED });
  };
}
