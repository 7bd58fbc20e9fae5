/* The phones open the app from its own bundle: there is no offline shell to start. */
import type { OfflineShellOptions } from './offlineShellTypes';

export type { OfflineShellOptions } from './offlineShellTypes';

export function startOfflineShell(_options: OfflineShellOptions): void {}
