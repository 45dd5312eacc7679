/*
 * Loads a fixed list of picture paths in a real page and checks that each one decodes to a width
 * above zero, then checks the content type the favicon is served with.
 */
import { expect, test } from 'vitest';
import { browserSuite } from './harness.ts';

const suite = browserSuite();

const pictures = [
  '/favicon.svg',
  '/pobi-mark.png',
  '/pobi.png',
  '/icon-192.png',
  '/icon-512.png',
  '/icon-maskable-512.png',
  '/apple-touch-icon.png',
  '/support-qr.png',
  ...['founder', 'pioneer', 'staff_member', 'chatterbox', 'voice_veteran', 'helper', 'bug_hunter', 'shining_star'].map(
    (name) => `/assets/badge_${name}.png`,
  ),
];

test('the built client serves every picture it names, and the page draws them', async () => {
  const person = await suite.person();
  await person.page.goto('/');
  const sizes = await person.page.evaluate(async (paths) => {
    const load = (src: string) =>
      new Promise<[string, number]>((resolve) => {
        const img = new Image();
        img.onload = () => resolve([src, img.naturalWidth]);
        // Resolves with 0 instead of rejecting, so one broken picture does not end Promise.all
        // early and the expectation can name the path that failed.
        img.onerror = () => resolve([src, 0]);
        img.src = src;
      });
    return Promise.all(paths.map(load));
  }, pictures);
  for (const [src, width] of sizes) expect(width, src).toBeGreaterThan(0);
  const favicon = await person.page.request.get('/favicon.svg');
  expect(favicon.headers()['content-type']).toContain('image/svg+xml');
});
