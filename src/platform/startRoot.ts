import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Whether start-up may begin before the root is first drawn. Not on the phones: Android hands
 * over the launch link from the app's activity, which may not be there yet when the code has
 * loaded, while it is once the root is shown.
 */
export const canStartBeforeRoot = false;

/** Starts the app's root: Expo's native host draws the component registered as "main". */
export function startRoot(_name: string, root: ComponentType): void {
  registerRootComponent(root);
}
