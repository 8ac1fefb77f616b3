// Password digests at rest. The app sends the MD5 digest as the password, so the digest is what must not
// sit in the database as it is: it is kept behind a salted scrypt. scrypt is slow on purpose, so requests
// run it on the thread pool, never on the event loop that serves everyone else.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

function scryptAsync(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/** For seeds and tests, which hash before anyone is served. */
export function hashDigestNow(digest: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(digest.toLowerCase(), salt, KEY_LENGTH));
}

export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(digest.toLowerCase(), salt, KEY_LENGTH));
}

// Compared against when an account does not exist, so an unknown account takes as long as a known one.
let standIn: string | undefined;

/** Whether a digest is the one stored; with nothing stored, false after the same work. */
export async function digestMatches(stored: string | undefined, digest: string): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? (standIn ??= hashDigestNow(randomBytes(16).toString('hex')))).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = await scryptAsync(digest.toLowerCase(), Buffer.from(salt, 'hex'), expected.length);
  return stored !== undefined && timingSafeEqual(actual, expected);
}
