import { expect, test } from 'vitest';
import { browserSuite } from './harness.ts';

const suite = browserSuite();

test('the sign-in page loads under the strict policy, and a breach of it fails the test', async () => {
  const person = await suite.person();
  const response = await person.page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await person.page.getByRole('button', { name: /sign in/i }).first().waitFor();
  expect(person.takeProblems()).toEqual([]);

  // A script from elsewhere, as an injection would add it: the browser refuses it and the harness reports it.
  await person.page.evaluate(() => {
    const script = document.createElement('script');
    script.src = 'https://scripts.example/evil.js';
    document.head.append(script);
  });
  await expect.poll(() => person.takeProblems().join('\n'), { timeout: 5000 }).toMatch(/content security policy: script-src-elem blocked https:\/\/scripts\.example\/evil\.js/);
  // The refused request and the console's line about it come in their own time; they are the same breach.
  await person.page.waitForTimeout(300);
  person.takeProblems();
});
