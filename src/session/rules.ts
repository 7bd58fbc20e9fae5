import type { ClientPlugin } from '../state/types';

/**
 * One single sign-on button of the sign-in screen: its page, its name, and its plugin's place
 * in the organisation's login plugins (the login data gives plugins no id of their own).
 */
export type SsoEntry = { url?: string; name: string; plugin: number };

// Plugins with these ids sign in some other way; their presence hides single sign-on entirely.
const NON_SSO_PLUGIN_IDS: readonly number[] = [1, 2, 3];

function parseMetadata(metadata: unknown): unknown {
  if (typeof metadata !== 'string' || metadata === '') return null;
  try {
    return JSON.parse(metadata) as unknown;
  } catch {
    return null;
  }
}

/**
 * The single sign-on buttons for an organisation's login plugins: none without plugins or when
 * any plugin has id 1, 2 or 3; otherwise one per plugin whose metadata parses, in order.
 */
export function ssoEntries(clientPlugins: readonly ClientPlugin[] | undefined): SsoEntry[] {
  if (!clientPlugins) return [];
  const hidesSso = (p: ClientPlugin) => {
    const id = p.plugin?.id;
    return typeof id === 'number' && NON_SSO_PLUGIN_IDS.includes(id);
  };
  if (clientPlugins.some(hidesSso)) return [];
  const entries: SsoEntry[] = [];
  clientPlugins.forEach((plugin, position) => {
    const document = parseMetadata(plugin.metadata);
    if (document === null || document === undefined) return;
    const url =
      typeof document === 'object'
        ? (document as { singleSignOnUrl?: unknown }).singleSignOnUrl
        : undefined;
    entries.push({
      url: typeof url === 'string' ? url : undefined,
      name: typeof plugin.name === 'string' ? plugin.name : '',
      plugin: position,
    });
  });
  return entries;
}

/** The single sign-on entry of the plugin at this place, when it offers one. */
export function ssoEntryOf(
  clientPlugins: readonly ClientPlugin[] | undefined,
  plugin: number,
): SsoEntry | undefined {
  return ssoEntries(clientPlugins).find((entry) => entry.plugin === plugin);
}
