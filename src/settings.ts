import Constants from 'expo-constants';

import { pageHost } from './platform/pageHost';
import { type BuildSettings, resolveSettings } from './settingsRules';

export type { BuildSettings } from './settingsRules';

type Extra = { settings?: Record<string, string> };

/**
 * The build settings compiled into the bundle by app.config.ts. They are checked again here so
 * that a hand-edited config cannot make the app talk plain http to a public host; a web build
 * whose settings name the page's host gets that of the page it runs in.
 */
function load(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  return resolveSettings(extra.settings ?? {}, pageHost());
}

export const settings: BuildSettings = load();
