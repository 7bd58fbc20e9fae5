import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Starts the app's root: the component registered under `name`, drawn in the page's root. */
export function startRoot(name: string, _root: ComponentType): void {
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
