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

/** What the session rule asks of the stack, given its bottom route after an update. */
export type SessionStep =
  | { kind: 'none' }
  | { kind: 'replace'; routes: AnyRoute[] }
  | { kind: 'backToSearch'; route: AnyRoute };

export function sessionStep(
  { signedIn, subdomain }: SessionInputs,
  bottom: AnyRoute | undefined,
): SessionStep {
  const atSelection = bottom?.name === 'SelectSubdomain';
  if (!signedIn && !atSelection) return { kind: 'replace', routes: signedOutStack(subdomain) };
  if (signedIn && atSelection) return { kind: 'backToSearch', route: tabRoutes[0] };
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
