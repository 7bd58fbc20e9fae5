import { CommonActions, type LinkingOptions } from '@react-navigation/native';
import { useMemo } from 'react';
import type { Store } from 'redux';

import {
  APP_SCHEME,
  pathOfStack,
  readAddress,
  type Address,
  type AddressHosts,
} from '../navigation/addresses';
import { openingStack } from '../navigation/navigatorRules';
import type { AnyRoute } from '../navigation/routes';
import { subscribeToLinks } from '../platform/launchUrl';
import { truncateSubdomain } from '../session/operations';
import { selectSubdomain } from '../state/selectors';
import type { AppState } from '../state/types';
import type { StackParamList, StackParams } from './stackControl';

type NavigationStateLike = { routes: readonly { params?: object }[] };

/** The stack's route records, bottom first, from a navigation state. */
function recordsOf(state: NavigationStateLike): AnyRoute[] {
  return state.routes.flatMap((route) => {
    const record = (route.params as StackParams | undefined)?.record;
    return record ? [record] : [];
  });
}

/** A navigation state for a stack opened from an address: its routes enter without a transition. */
function stateOf(routes: readonly AnyRoute[]) {
  return {
    index: routes.length - 1,
    routes: routes.map((record) => ({
      name: record.name,
      params: { record, entry: 'immediate' } satisfies StackParams,
    })),
  };
}

/**
 * The address of a link, with its organisation cleaned by the subdomain rule (a subdomain the
 * rule refuses names no organisation); undefined for a link to anywhere else.
 */
export function linkAddress(url: string, hosts: AddressHosts): Address | undefined {
  const address = readAddress(url, hosts);
  if (!address) return undefined;
  const subdomain = truncateSubdomain(address.subdomain);
  return subdomain ? { path: address.path, subdomain } : { path: address.path };
}

/** Whether a link carries a one-time sign-in token: a launch link, read at start-up only. */
function isLaunchLink(url: string): boolean {
  return /[?&]token=/.test(url);
}

type LinkingInputs = {
  store: Store<AppState>;
  hosts: AddressHosts;
  openAddress(address: Address): void;
};

/**
 * React Navigation's linking for the one address table: the browser's address bar, reload,
 * back and forward follow the stack through `getStateFromPath` / `getPathFromState`, and on the
 * phones a link that arrives while the app runs opens its stack. The tab rule holds for links
 * too: an address replaces the stack rather than adding to it. A link for another organisation,
 * or one that arrives while signed out, is the navigator's to open (`openAddress`), not a state
 * to show as it stands.
 */
export function useAddressLinking({
  store,
  hosts,
  openAddress,
}: LinkingInputs): LinkingOptions<StackParamList> {
  return useMemo(() => {
    const session = () => {
      const state = store.getState();
      return { signedIn: state.account.active, subdomain: selectSubdomain(state) };
    };
    return {
      prefixes: [
        `${APP_SCHEME}://`,
        `${hosts.scheme}://${hosts.webAppHost}`,
        `${hosts.scheme}://*.${hosts.orgDomain}`,
      ],
      // the start-up reads the launch address itself, and the navigator starts on its stack
      getInitialURL: () => null,
      subscribe: (listener) =>
        subscribeToLinks((url) => {
          const address = linkAddress(url, hosts);
          if (!address || isLaunchLink(url)) return;
          const opening = openingStack(session(), address);
          const isPlain =
            session().signedIn &&
            opening.pending === undefined &&
            opening.routes.every((route) => route.name !== 'OtherOrganisation');
          if (isPlain) listener(url);
          else openAddress(address);
        }),
      getStateFromPath: (path) => stateOf(openingStack(session(), { path }).routes),
      getPathFromState: (state) => pathOfStack(recordsOf(state as NavigationStateLike)),
      getActionFromState: (state) => CommonActions.reset(state),
    };
  }, [store, hosts, openAddress]);
}
