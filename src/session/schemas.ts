/*
 * The shapes of the service's answers about organisations and accounts, as the app reads them
 * (the reading rule is at the top of `src/api/decode.ts`).
 */
import {
  optional,
  optionalId,
  plainText,
  shownText,
  tolerantList,
  tolerantRecord,
  v,
} from '../api/decode';

/**
 * One login plugin: its name, its metadata (a JSON text) and the nested plugin's id. Metadata
 * that is not text reads as absent, which gives the plugin no button.
 */
const clientPluginAnswer = v.looseObject({
  name: shownText,
  metadata: plainText,
  plugin: tolerantRecord(v.looseObject({ id: optionalId })),
});

/**
 * An organisation's login data. The feature ids say whether the organisation exists, so a value
 * that is not a list of numbers refuses the answer; `clientPlugins` only draws buttons, so anything but a
 * list reads as none.
 */
export const loginDataAnswer = v.looseObject({
  name: shownText,
  logo: plainText,
  clientPlugins: tolerantList(clientPluginAnswer),
  featureIds: optional(v.array(v.number())),
});

/**
 * The signed-in account. Its token opens the session and its feature ids decide access, so an
 * answer without a token, or whose feature ids are not a list of numbers, is refused; an absent list of
 * feature ids counts as one without access.
 */
export const accountAnswer = v.looseObject({
  securityToken: v.pipe(
    v.unknown(),
    v.transform((value) => (typeof value === 'string' && value !== '' ? value : undefined)),
    v.string(),
  ),
  subdomain: plainText,
  featureIds: optional(v.array(v.number())),
  clientName: shownText,
  clientLogoUrl: plainText,
  firstName: shownText,
  lastName: shownText,
  userName: shownText,
  emailAddress: shownText,
});
