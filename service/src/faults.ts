import type { FastifyReply } from 'fastify';

import type { Fault } from './context.js';

// The "wrong-types" fault: the route answers as usual, and its 2xx JSON body is rewritten so
// that its members have the wrong types. Error answers pass unchanged.

/** A value of another JSON type: texts become numbers, numbers and booleans texts. */
function wrongType(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongType);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, wrongType(member)]),
    );
  }
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value;
}

/**
 * The answer with wrong types in depth (lists stay lists, so every record is reached), or, when
 * the fault names `members`, the answer with those top-level members put in place as given.
 */
export function rewriteTypes(answer: unknown, members?: Record<string, unknown>): unknown {
  if (members === undefined) return wrongType(answer);
  const isObject = typeof answer === 'object' && answer !== null && !Array.isArray(answer);
  return { ...(isObject ? answer : {}), ...members };
}

/** Makes this reply's 2xx JSON body come out with the fault's wrong types. */
export function answerWithWrongTypes(reply: FastifyReply, fault: Fault): void {
  reply.serializer((payload: unknown) => {
    const isSuccess = reply.statusCode >= 200 && reply.statusCode <= 299;
    return JSON.stringify(isSuccess ? rewriteTypes(payload, fault.members) : payload);
  });
}
