/*
 * Helpers for the plain JSON-like values the store holds. Store values are never changed in
 * place; screens compare them by identity to decide whether to redraw.
 */

import { isRecord, type PlainRecord } from '../api/values';

/**
 * A copy of a JSON-like value in depth, so the store never shares a record or list with the
 * code that produced it. Values that are neither records nor lists are kept as they are.
 */
export function toStoreValue<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => toStoreValue(item)) as T;
  if (isRecord(value)) {
    const copy: PlainRecord = {};
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) copy[key] = toStoreValue(member);
    }
    return copy as T;
  }
  return value;
}

/** Equality in depth of JSON-like values (records by members, lists by elements). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (isRecord(a) && isRecord(b)) {
    const keysA = Object.keys(a).filter((key) => a[key] !== undefined);
    const keysB = Object.keys(b).filter((key) => b[key] !== undefined);
    return (
      keysA.length === keysB.length &&
      keysA.every(
        (key) => Object.prototype.hasOwnProperty.call(b, key) && deepEqual(a[key], b[key]),
      )
    );
  }
  return false;
}

/**
 * Freezes a value and everything reachable from it. A frozen object is taken to be frozen in
 * depth already (everything the store holds was frozen this way), so a dispatch walks only the
 * objects it made new and looks no further than their members.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  if (Array.isArray(value)) {
    // a long list of ids holds no objects: walk it without a call per element
    for (const member of value as unknown[]) {
      if (typeof member === 'object' && member !== null) deepFreeze(member);
    }
  } else {
    for (const key in value) deepFreeze((value as PlainRecord)[key]);
  }
  return value;
}
