import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Starts the app's root: Expo's native host draws the component registered as "main". */
export function startRoot(_name: string, root: ComponentType): void {
  registerRootComponent(root);
}
