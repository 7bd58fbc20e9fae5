import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/**
 * Whether start-up may begin before the root is first drawn: in the browser what it reads (the
 * stored values and the launch address) is at hand as soon as the code has loaded.
 */
export const canStartBeforeRoot = true;

/** Starts the app's root: the component registered under `name`, drawn in the page's root. */
export function startRoot(name: string, _root: ComponentType): void {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
