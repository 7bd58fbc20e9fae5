import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Passwords are kept as salted scrypt hashes and tokens only as their SHA-256, so the database
// file never holds a secret that could be replayed.

/**
 * The cost current guidance asks of scrypt for passwords: N = 2^17, r = 8, p = 1 (128 MiB and
 * a few hundred milliseconds a hash). A stored hash names its own parameters, so hashes made at
 * an earlier cost still check, and are made again at this cost at their next good sign-in.
 */
const SCRYPT = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

type ScryptParams = { N: number; r: number; p: number };

/**
 * Node refuses scrypt above 32 MiB by default; a hash takes 128 * N * r bytes. Room for twice
 * the current cost, and no more: a stored hash that asks for more is refused, not computed.
 */
const MAX_MEMORY = 2 * 128 * SCRYPT.N * SCRYPT.r;

/** scrypt on libuv's thread pool: a sign-in never holds up the requests beside it. */
function scryptAsync(password: string, salt: Buffer, length: number, params: ScryptParams) {
  const options: ScryptOptions = { ...params, maxmem: MAX_MEMORY };
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, SCRYPT));
}

type StoredHash = { salt: Buffer; key: Buffer; params: ScryptParams };

function decode(stored: string | null): StoredHash | undefined {
  if (!stored) return undefined;
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return undefined;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(params).every((value) => Number.isInteger(value) && value > 0)) {
    return undefined;
  }
  if (128 * params.N * params.r * params.p > MAX_MEMORY) return undefined;
  return { salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64'), params };
}

// Stands in for the hash of a user who does not exist or has no password, so that such a check
// costs the same scrypt work as a real one and its answer time does not tell which names exist.
// No password matches it: its key is random, not the hash of anything.
const STAND_IN: StoredHash = {
  salt: randomBytes(16),
  key: randomBytes(KEY_LENGTH),
  params: SCRYPT,
};

/**
 * Whether `password` matches the stored hash. Without a usable hash (an unknown user, an account
 * without a password) it does the same work against a stand-in and answers false.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const real = decode(stored);
  const { salt, key, params } = real ?? STAND_IN;
  const actual = await scryptAsync(password, salt, key.length, params);
  return real !== undefined && timingSafeEqual(actual, key);
}

/** Whether a stored hash was made at another cost than the current one. */
export function needsRehash(stored: string | null): boolean {
  const params = decode(stored)?.params;
  return (
    params !== undefined &&
    (params.N !== SCRYPT.N || params.r !== SCRYPT.r || params.p !== SCRYPT.p)
  );
}

/** A fresh random token: 32 bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A fresh random password for a reset: 12 characters a person can type. */
export function newPassword(): string {
  return randomBytes(9).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
