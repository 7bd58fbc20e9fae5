/* The shapes of the service's answers about organisations and accounts, as the app reads them. */
import { optional, v } from '../api';

const featureIds = optional(v.array(v.number()));

/** One login plugin: its name, its metadata (a JSON text) and the nested plugin's id. */
const clientPluginAnswer = v.looseObject({
  name: optional(v.string()),
  metadata: optional(v.string()),
  plugin: optional(v.looseObject({ id: optional(v.number()) })),
});

/**
 * An organisation's login data. `clientPlugins`, when given, must be a list of plugin records:
 * the sign-in screen draws one button per entry.
 */
export const loginDataAnswer = v.looseObject({
  name: optional(v.string()),
  logo: optional(v.string()),
  clientPlugins: v.optional(v.array(clientPluginAnswer)),
  featureIds,
});

/** The signed-in account. The token and the access rule are checked by the operations. */
export const accountAnswer = v.looseObject({
  securityToken: optional(v.string()),
  subdomain: optional(v.string()),
  featureIds,
  clientName: optional(v.string()),
  clientLogoUrl: optional(v.string()),
  firstName: optional(v.string()),
  lastName: optional(v.string()),
  userName: optional(v.string()),
  emailAddress: optional(v.string()),
});
