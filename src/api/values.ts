/** A JSON object as the service sends it: members by name. */
export type PlainRecord = Record<string, unknown>;

/** A plain object (not a list, not null, not a class instance such as an Error). */
export function isRecord(value: unknown): value is PlainRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
