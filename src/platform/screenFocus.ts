/*
 * Where the screen reader's focus goes when the screen changes, on iOS and Android. A target is
 * a drawn host view (a ref's value). The platform cannot say which control the reader's focus is
 * on, so there is no control to go back to: the focus always moves to the screen's heading.
 */
import { AccessibilityInfo, type HostInstance } from 'react-native';

/** A place the focus can be moved to: a drawn view, as its ref holds it. */
export type FocusTarget = unknown;

/** The control that has the focus now; the platform does not say, so none. */
export function currentFocus(): FocusTarget | undefined {
  return undefined;
}

/** Whether the focus has nowhere useful to stay; unknown here, so the app always moves it. */
export function isFocusLost(): boolean {
  return true;
}

/** Whether the target is still drawn, so that focus can go to it. */
export function isReachable(target: FocusTarget | undefined): boolean {
  return target !== undefined && target !== null;
}

/** The heading to focus in a drawn screen: the one the screen's heading registered. */
export function headingWithin(
  _container: FocusTarget | undefined,
  registered: FocusTarget | undefined,
): FocusTarget | undefined {
  return registered;
}

/**
 * Moves the screen reader's focus to the target; false when it is not drawn. The focus event
 * goes to the drawn view through the renderer: `setAccessibilityFocus`, which takes a view's
 * number, sends it by the old renderer's path, which the new architecture does not serve.
 */
export function focusTarget(target: FocusTarget | undefined): boolean {
  if (!isReachable(target)) return false;
  AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
  return true;
}

/** Phones have no page title: the heading the focus moves to names the screen. */
export function setScreenTitle(_title: string): void {}
