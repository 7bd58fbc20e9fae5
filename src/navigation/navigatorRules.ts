import { isSignedOutStack, stackOfPath, type Address } from './addresses';
import { TAB_BAR_HIDDEN, type AnyRoute, type RouteName } from './routes';
import { tabRoutes } from './tabRoutes';

export type SessionInputs = { signedIn: boolean; subdomain: string | undefined };

const SELECT_SUBDOMAIN: AnyRoute = { name: 'SelectSubdomain' };

/** The signed-out stack: organisation selection, with sign-in above it once the organisation is known. */
export function signedOutStack(subdomain: string | undefined): AnyRoute[] {
  return subdomain ? [SELECT_SUBDOMAIN, { name: 'Login' }] : [SELECT_SUBDOMAIN];
}

/** The stack the navigator starts with. */
export function initialStack({ signedIn, subdomain }: SessionInputs): AnyRoute[] {
  return signedIn ? [tabRoutes[0]] : signedOutStack(subdomain);
}

/** What an address opens, and the address kept for after the sign-in when it must wait. */
export type Opening = { routes: AnyRoute[]; pending?: Address };

/**
 * The stack an address opens for the session as it stands. Signed in, the stack the address
 * names (an address the table does not know, or a signed-out screen's, opens the first tab).
 * Signed out, a signed-out screen's address opens that screen when its organisation is known,
 * and any other address waits for the sign-in, over the signed-out stack. An address of another
 * organisation than the one this app is set up for opens no screen of either: it says so, over
 * the stack the session has. The app's bare root is the launch: it opens the session's stack,
 * unless the page is reloaded on it, when it stays on organisation selection.
 */
export function openingStack(
  session: SessionInputs,
  address: Address | undefined,
  isReload = false,
): Opening {
  const base = initialStack(session);
  if (!address || (address.path === '/' && !isReload)) return { routes: base };
  if (address.subdomain && session.subdomain && address.subdomain !== session.subdomain) {
    return {
      routes: [
        ...base,
        { name: 'OtherOrganisation', organisation: address.subdomain, path: address.path },
      ],
    };
  }
  const stack = stackOfPath(address.path);
  if (!stack) return { routes: base };
  const isSignedOutAddress = isSignedOutStack(stack);
  if (session.signedIn) return { routes: isSignedOutAddress ? base : stack };
  if (!isSignedOutAddress) {
    const subdomain = address.subdomain ?? session.subdomain;
    return {
      routes: base,
      pending: subdomain ? { path: address.path, subdomain } : { path: address.path },
    };
  }
  // sign-in and its screens belong to an organisation; the reminder and the selection do not
  const needsOrganisation = stack.some((route) => route.name === 'Login');
  return { routes: needsOrganisation && !session.subdomain ? base : stack };
}

/**
 * The stack a sign-in opens: the address kept for it when it belongs to the organisation signed
 * in to (or names none), otherwise the Search tab.
 */
export function signedInStack(subdomain: string | undefined, pending: Address | undefined) {
  if (!pending || (pending.subdomain !== undefined && pending.subdomain !== subdomain)) {
    return [tabRoutes[0]];
  }
  const stack = stackOfPath(pending.path);
  return stack && !isSignedOutStack(stack) ? stack : [tabRoutes[0]];
}

/** What the session rule asks of the stack, given its bottom route after an update. */
export type SessionStep =
  | { kind: 'none' }
  | { kind: 'replace'; routes: AnyRoute[] }
  | { kind: 'signIn'; routes: AnyRoute[] };

export function sessionStep(
  { signedIn, subdomain }: SessionInputs,
  bottom: AnyRoute | undefined,
  pending?: Address,
): SessionStep {
  const atSelection = bottom?.name === 'SelectSubdomain';
  if (!signedIn && !atSelection) return { kind: 'replace', routes: signedOutStack(subdomain) };
  if (signedIn && atSelection) return { kind: 'signIn', routes: signedInStack(subdomain, pending) };
  return { kind: 'none' };
}

/** What pressing tab `index` does: back to the tab's first screen, or a fresh stack for the tab. */
export function tabStep(
  index: number,
  bottom: AnyRoute | undefined,
): { kind: 'popToTop' } | { kind: 'replace'; routes: AnyRoute[] } {
  const tab = tabRoutes[index];
  return bottom === tab ? { kind: 'popToTop' } : { kind: 'replace', routes: [tab] };
}

/** Whether the tab bar shows while the route with this name is the visible one. */
export function showsTabBar(name: RouteName): boolean {
  return !TAB_BAR_HIDDEN.includes(name);
}

/** The back button: pops when there is a route to go back to; otherwise leaves it to the platform. */
export function handleBack(stack: {
  isReady(): boolean;
  getCurrentRoutes(): readonly AnyRoute[];
  pop(): void;
}): boolean {
  if (!stack.isReady()) return false;
  if (stack.getCurrentRoutes().length <= 1) return false;
  stack.pop();
  return true;
}

/** The parts of a navigation action that say whether it may take the stack's first route away. */
export type StackChange = {
  type: string;
  payload?: { key?: string; routes?: readonly { key?: string; name: string }[] };
};

/**
 * Whether a change the browser's history asks for (back or forward to an entry) may go ahead.
 * Going back and forth within the stack always may. A change that replaces the stack's first
 * route may not when it restores a stack kept in the history (it carries its navigator's key):
 * that stack was dropped by a tab press or the session, so the entry leads to screens the stack
 * no longer holds. A stack read from an address (after a reload the history has only addresses)
 * may, as long as it stays on the session's side: never a signed-in screen while signed out, nor
 * the signed-out screens while signed in.
 */
export function mayHistoryChangeStack(
  bottom: { key: string; name: RouteName } | undefined,
  change: StackChange,
): boolean {
  if (change.type !== 'RESET' || !bottom) return true;
  const next = change.payload?.routes?.[0];
  if (!next) return true;
  if (change.payload?.key !== undefined) return next.key === bottom.key;
  const isSignedOut = (name: string) => name === 'SelectSubdomain';
  return isSignedOut(next.name) === isSignedOut(bottom.name);
}
