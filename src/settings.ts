import Constants from 'expo-constants';

import { type BuildSettings, resolveSettings } from './settingsRules';

export type { BuildSettings } from './settingsRules';

type Extra = { settings?: Record<string, string> };

/**
 * The build settings compiled into the bundle by app.config.ts. They are checked again here so
 * that a hand-edited config cannot make the app talk plain http to a public host.
 */
function load(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  return resolveSettings(extra.settings ?? {});
}

export const settings: BuildSettings = load();
