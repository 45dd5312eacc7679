/*
 * Checks the path from page to service at its lowest level: client paths first, then one person's
 * session from registration to logout. The second test calls the request layer directly through
 * window.nimbraCore on a bare test page, which can be used only once its body is marked ready. The
 * address of the uploaded file is carried out of the page and back in, so the very address that
 * worked before logout is tried again after it.
 */
import { expect, test } from 'vitest';
import { browserSuite } from './harness.ts';

const suite = browserSuite();

test('the built client loads from the stand-in, and unknown client paths fall back to it', async () => {
  const person = await suite.person();
  // The second path exists only as a route inside the client, so a 200 with the same title shows
  // that the client itself was served for it.
  for (const path of ['/', '/invite/abc123']) {
    const response = await person.page.goto(path);
    expect(response?.status()).toBe(200);
    expect(await person.page.title()).toBe('Nimbra');
  }
});

test('a person registers, keeps the cookie session across a reload, uploads and is refused after logout', async () => {
  const person = await suite.person();
  const { page } = person;
  await page.goto('/__e2e/core.html');
  // Only the attribute matters, so "attached" is enough. The default waits for a visible element,
  // which a body without content is not.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });

  const registered = await page.evaluate(() =>
    window.nimbraCore.api.post('/api/auth/register', {
      username: 'grace',
      email: 'grace@example.test',
      displayName: 'Grace',
      password: 'long enough',
      acceptGuidelines: true,
    }),
  );
  expect(registered).toMatchObject({ user: { username: 'grace' } });
  const cookies = await person.context.cookies();
  // An httpOnly cookie is hidden from scripts in the page, so it has to be read through the
  // browser context.
  expect(cookies.find((c) => c.name === 'nimbra_session')).toMatchObject({ httpOnly: true, sameSite: 'Lax' });

  await page.reload();
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const snapshot = await page.evaluate(() => window.nimbraCore.api.get('/api/bootstrap'));
  expect(snapshot).toMatchObject({ users: [{ username: 'grace' }], servers: [], dms: [] });

  const fetched = await page.evaluate(async () => {
    const { api, mediaUrl } = window.nimbraCore;
    const file = new File(['picture bytes'], 'note.txt', { type: 'text/plain' });
    const { attachment } = (await api.upload(file)) as { attachment: { url: string } };
    const address = mediaUrl(attachment.url) ?? '';
    const response = await fetch(address, { credentials: 'omit' }); // only the ?t= token carries access
    // Only plain data can cross from the page to the test, so the response is reduced to its
    // status and text here.
    return { address, status: response.status, text: await response.text() };
  });
  expect(fetched.address).toMatch(/\/uploads\/[^?]+\?t=./);
  expect(fetched).toMatchObject({ status: 200, text: 'picture bytes' });

  const afterLogout = await page.evaluate(async (address) => {
    const { api } = window.nimbraCore;
    await api.post('/api/auth/logout');
    // Past the page's cache, which may keep a copy it already holds: the service must refuse.
    const file = await fetch(address, { credentials: 'omit', cache: 'no-store' });
    // The call is expected to throw. Should it succeed, "not refused" comes back and the
    // comparison below fails with a readable value.
    try {
      await api.get('/api/users/me');
      return { me: 'not refused', file: file.status };
    } catch (error) {
      const e = error as { status?: number; message: string };
      return { me: `${e.status} ${e.message}`, file: file.status };
    }
  }, fetched.address);
  // The session is gone, and the file's address stops working with it.
  expect(afterLogout).toEqual({ me: '401 You need to sign in.', file: 401 });
  // Logout must also remove the cookie from the browser, beyond the service no longer accepting
  // it.
  expect((await person.context.cookies()).find((c) => c.name === 'nimbra_session')).toBeUndefined();
});
