import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Salted scrypt, always on the thread pool: a hash costs tens of milliseconds, and run on the
 * event loop a burst of guesses would stall every other request meanwhile.
 */
function scryptAsync(secret: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keylen, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt:<salt>:<hash>", both base64. */
export async function scryptHash(secret: string, keylen: number): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(secret, salt, keylen);
  return `scrypt:${salt.toString('base64')}:${hash.toString('base64')}`;
}

export async function scryptMatches(secret: string, stored: string): Promise<boolean> {
  const [kind, saltText, hashText] = stored.split(':');
  if (kind !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(secret, Buffer.from(saltText, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}
