import type { AnyRoute, Navigator } from '../navigation/routes';

export type FakeNavigator = Navigator & {
  /** Every route pushed, in order. */
  pushed: AnyRoute[];
  pops: number;
  popsToTop: number;
  resets: (readonly AnyRoute[])[];
  /** What `sharedAddress` answers. */
  address: string | undefined;
  /** Every address the screen asked to open. */
  opened: { path: string; subdomain?: string }[];
  /** Deliver a focus event to every listener still subscribed. */
  focus(): void;
  listenerCount(): number;
};

/** A navigator for screen tests: records what the screen asks of it. */
export function fakeNavigator(initial: readonly AnyRoute[] = []): FakeNavigator {
  let stack: AnyRoute[] = [...initial];
  const listeners = new Set<() => void>();
  const nav: FakeNavigator = {
    pushed: [],
    pops: 0,
    popsToTop: 0,
    resets: [],
    opened: [],
    address: 'https://acme.tavlio.test/here',
    push(route) {
      nav.pushed.push(route);
      stack = [...stack, route];
    },
    pop() {
      nav.pops += 1;
      stack = stack.slice(0, -1);
    },
    popToTop() {
      nav.popsToTop += 1;
      stack = stack.slice(0, 1);
    },
    immediatelyResetRouteStack(routes) {
      nav.resets.push(routes);
      stack = [...routes];
    },
    getCurrentRoutes: () => stack,
    sharedAddress: () => nav.address,
    openAddress(address) {
      nav.opened.push(address);
    },
    addFocusListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    focus() {
      for (const listener of [...listeners]) listener();
    },
    listenerCount: () => listeners.size,
  };
  return nav;
}
