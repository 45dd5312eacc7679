/*
 * Uploads files through TestClient and fetches them back with plain fetch, checking what is
 * stored, who may read it and which headers go out. The service runs with a limit of 1024 bytes,
 * so a body of 4096 is enough to exceed it. Tests that need a session register their own client.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { TestClient } from '../testing.ts';
import { useTestService } from '../testService.ts';

let url = '';
const standIn = useTestService({ uploadLimitBytes: 1024 });
beforeAll(() => {
  url = standIn.url;
});

describe('uploads', () => {
  test('stores under a random name and serves to the cookie, the bearer token or ?t=, and nobody else', async () => {
    const owner = new TestClient(url);
    await owner.register();
    // The name is split at slashes and only the last piece is kept, so this one comes back as
    // passwd; the path never reaches the stored address.
    const reply = await owner.upload('../../etc/passwd', 'text/plain', 'hello');
    expect(reply.status).toBe(200);
    const { attachment, uploadToken } = reply.body;
    expect(attachment).toMatchObject({ name: 'passwd', type: 'text/plain' });
    expect(attachment.url).toMatch(/^\/uploads\/[A-Za-z0-9_-]{16,}$/);
    expect(typeof uploadToken).toBe('string');

    const byCookie = await fetch(url + attachment.url, { headers: owner.headers() });
    expect(byCookie.status).toBe(200);
    expect(await byCookie.text()).toBe('hello');

    // A second person, not the uploader, who signs in with a bearer token: reading a file takes a
    // session, not ownership.
    const native = new TestClient(url, { native: true });
    await native.register();
    expect((await fetch(url + attachment.url, { headers: native.headers() })).status).toBe(200);

    expect((await fetch(`${url}${attachment.url}?t=${encodeURIComponent(uploadToken)}`)).status).toBe(200);
    expect((await fetch(`${url}${attachment.url}?t=wrong`)).status).toBe(401);
    expect((await fetch(url + attachment.url)).status).toBe(401);
  });

  test('answers 413 UPLOAD_TOO_LARGE over the limit', async () => {
    const client = new TestClient(url);
    await client.register();
    const reply = await client.upload('big.bin', 'application/octet-stream', new Uint8Array(4096));
    expect(reply.status).toBe(413);
    expect(reply.body.code).toBe('UPLOAD_TOO_LARGE');
  });

  test.each([
    ['text/html', 'application/octet-stream', true],
    ['image/svg+xml', 'application/octet-stream', true],
    ['image/png', 'image/png', false],
  ])('serves %s as %s (download: %s), never sniffed', async (type, served, download) => {
    const client = new TestClient(url);
    await client.register();
    // The same markup goes up under each type, since the headers follow the declared type and not
    // the bytes.
    const { body } = await client.upload('f', type, '<b>x</b>');
    const response = await fetch(url + body.attachment.url, { headers: client.headers() });
    expect(response.headers.get('content-type')).toContain(served);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.has('content-disposition')).toBe(download);
  });

  test('refuses an upload without a session', async () => {
    const reply = await new TestClient(url).upload('a.txt', 'text/plain', 'x');
    expect(reply.status).toBe(401);
  });
});
