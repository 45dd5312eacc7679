import { describe, expect, test } from 'vitest';
import type { Service } from './app.ts';
import { useTestService } from './testService.ts';

/** Whether anything still answers at an address the helper handed out. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(`${url}/api/server-templates`);
    return true;
  } catch {
    return false;
  }
}

describe.each([
  ['file', 1],
  ['test', 2],
] as const)('a stand-in per %s', (scope, distinct) => {
  const standIn = useTestService({}, scope);
  const seen: Array<{ service: Service; url: string }> = [];
  // Read while the file is collected, before any hook ran: an error, never an empty address.
  const early = [() => standIn.url, () => standIn.service].map((read) => {
    try {
      return read();
    } catch (error) {
      return error;
    }
  });

  test('is not there before its first test starts', () => {
    expect(early).toEqual([expect.any(Error), expect.any(Error)]);
    seen.push({ service: standIn.service, url: standIn.url });
  });

  test('is the same service or a new one, as its scope says', async () => {
    seen.push({ service: standIn.service, url: standIn.url });
    expect(new Set(seen.map((s) => s.service)).size).toBe(distinct);
    // A stand-in of an earlier test is stopped, not left running beside this one.
    expect(await answers(seen[0].url)).toBe(scope === 'file');
    expect(await answers(standIn.url)).toBe(true);
  });

  test('gives people signed in on it', async () => {
    const person = await standIn.person();
    expect((await person.get('/api/users/me')).body.user.id).toBe(person.user.id);
  });
});
