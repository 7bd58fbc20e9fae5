import { isSendableSubdomain, isSendableToken } from '../api/client';
import { isTransientFailure } from '../api/errors';
import { reportException } from '../platform/errorReporting';
import * as launchUrl from '../platform/launchUrl';
import * as storage from '../platform/storage';
import * as tokenStore from '../platform/tokenStore';
import { parseQuery, queryOf } from '../platform/urlQuery';
import { AUTHENTICATE_REJECTED } from '../state/actionTypes';
import {
  authenticate,
  leaveOrganisation,
  loginData,
  NoSubdomainFound,
  truncateSubdomain,
} from '../session/operations';
import { restoreKeptCopy } from '../session/keptCopy';
import type { AppDispatch } from '../state/types';

/** The facilities start-up reads from, and where it reports; tests give fakes. */
export type StartupSources = {
  getItem(key: string): Promise<string | null>;
  getToken(): Promise<string | null>;
  getLaunchUrl(): Promise<string | null>;
  report(error: unknown): void;
};

const platformSources: StartupSources = {
  getItem: storage.getItem,
  getToken: tokenStore.getToken,
  getLaunchUrl: launchUrl.getLaunchUrl,
  report: reportException,
};

async function storedValues(sources: StartupSources) {
  let subdomain: string | null;
  try {
    subdomain = await sources.getItem(storage.SUBDOMAIN_KEY);
  } catch {
    // without the organisation the stored token means nothing either
    return { subdomain: null, token: null };
  }
  try {
    return { subdomain, token: await sources.getToken() };
  } catch {
    return { subdomain, token: null };
  }
}

async function linkParams(sources: StartupSources): Promise<Record<string, string>> {
  try {
    const url = await sources.getLaunchUrl();
    // a link whose query does not decode counts as no link
    return (url ? parseQuery(queryOf(url)) : undefined) ?? {};
  } catch {
    return {};
  }
}

/**
 * How start-up ended: "done" whatever the session then is, or "unreachable" when the lookup or
 * the session restore got no answer or the service's own failure and nothing was kept of this
 * session to read meanwhile. The stored organisation and token are then kept, and start-up can
 * simply be run again.
 */
export type StartupOutcome = 'done' | 'unreachable';

/**
 * Start-up: restores the organisation and the session from storage and the launch link, one
 * step after another. Fails with the organisation lookup's error, before any authentication,
 * unless the lookup could not reach the service; that failure is reported here.
 */
export async function loadData(
  dispatch: AppDispatch,
  sources: StartupSources = platformSources,
): Promise<StartupOutcome> {
  const stored = await storedValues(sources);
  const link = await linkParams(sources);

  // A stored value that no request can carry (a token with a line break or of 100,000
  // characters, a subdomain longer than a host label) is unusable, not a network failure: it is
  // removed with the sign-out and the person chooses the organisation again.
  const isUnsendable =
    (stored.subdomain !== null &&
      stored.subdomain !== '' &&
      !isSendableSubdomain(stored.subdomain)) ||
    (stored.token !== null && stored.token !== '' && !isSendableToken(stored.token));
  if (isUnsendable) {
    await dispatch(leaveOrganisation());
    return 'done';
  }

  const subdomain = stored.subdomain || truncateSubdomain(link.subdomain);
  if (subdomain) {
    try {
      await dispatch(loginData(subdomain));
    } catch (error) {
      if (error instanceof NoSubdomainFound && isTransientFailure(error.failure)) {
        // a failed lookup at launch, whatever comes of it next: it is reported
        sources.report(error);
        return (await readKept(dispatch, subdomain, stored.token)) ? 'done' : 'unreachable';
      }
      throw error;
    }
  }

  let restored;
  if (stored.token) restored = await dispatch(authenticate({ securityToken: stored.token }));
  else if (link.token) restored = await dispatch(authenticate({ touchToken: link.token }));
  const isKeptForRetry =
    restored?.type === AUTHENTICATE_REJECTED && restored.meta?.isTransient === true;
  if (!isKeptForRetry) return 'done';
  return (await readKept(dispatch, subdomain, stored.token)) ? 'done' : 'unreachable';
}

/** Signs in from the kept copy of this organisation and stored session, when there is one. */
function readKept(dispatch: AppDispatch, subdomain: string | undefined, token: string | null) {
  return subdomain && token ? dispatch(restoreKeptCopy(subdomain, token)) : false;
}
