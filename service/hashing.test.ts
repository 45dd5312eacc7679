/*
 * Checks that hashing leaves the event loop free, that malformed stored values are refused, and
 * that salts differ. The first test runs the same burst against passwords and recovery verifiers.
 */
import { expect, test } from 'vitest';
import { scryptHash, scryptMatches } from './hashing.ts';
import { hashVerifier, verifierMatches } from './e2ee/keys.ts';
import { hashPassword, verifyPassword } from './auth.ts';

test.each([
  ['passwords', hashPassword, verifyPassword],
  ['recovery verifiers', hashVerifier, verifierMatches],
])('%s hash off the event loop: a burst of checks lets other work run before the first finishes', async (_, hash, matches) => {
  const stored = await hash('the secret');
  let finished = 0;
  // Reports how many checks had finished when the loop first came round. Hashing on the event loop
  // would settle all eight before this callback and give 8 instead of 0.
  const between = new Promise<number>((resolve) => setImmediate(() => resolve(finished)));
  const checks = Array.from({ length: 8 }, () => matches('a guess', stored).then((ok) => ((finished += 1), ok)));
  expect(await between).toBe(0);
  expect(await Promise.all(checks)).toEqual(Array(8).fill(false));
  expect(await matches('the secret', stored)).toBe(true);
});

test.each([
  ['another kind', 'bcrypt:abc:def'],
  ['no hash', 'scrypt:c2FsdA==:'],
  ['nothing', ''],
])('a stored value of %s matches nothing', async (_, stored) => {
  expect(await scryptMatches('x', stored)).toBe(false);
});

test('each hash has its own salt', async () => {
  const [a, b] = [await scryptHash('same', 32), await scryptHash('same', 32)];
  // The salt travels inside the stored text, so two different strings can both match the same
  // secret.
  expect(a).not.toBe(b);
  expect(await scryptMatches('same', a)).toBe(true);
});
