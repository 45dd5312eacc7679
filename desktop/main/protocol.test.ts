/*
 * Checks how a request address becomes a file path and then a response, first through the pure
 * path functions and then against a temporary folder on disk. The path functions receive their
 * path API as an argument, so POSIX and Windows rules are both covered on whichever system runs
 * the tests. The handler cases share one folder and one handler, made before them and removed
 * after; they only read, so their order does not matter.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './csp';
import { createAppProtocolHandler, isInside, resolveAppPath } from './protocol';

describe('resolveAppPath on POSIX', () => {
  const root = '/opt/nimbra/dist/client';
  // A `..` with no segment left to remove does nothing, which stops a climb at the root:
  // `/assets/../../../secret` pushes `assets`, pops it, ignores two more `..` and ends as `secret`
  // below the root. `/..` leaves no segments and so names the index page.
  test.each([
    ['/', `${root}/index.html`],
    ['', `${root}/index.html`],
    ['/assets/app.js', `${root}/assets/app.js`],
    ['//assets///app.js', `${root}/assets/app.js`],
    ['/./assets/./app.js', `${root}/assets/app.js`],
    ['/../../etc/passwd', `${root}/etc/passwd`],
    ['/assets/../../../secret', `${root}/secret`],
    ['/..', `${root}/index.html`],
    ['\\..\\..\\etc\\passwd', `${root}/etc/passwd`],
    ['/invite/abc def', `${root}/invite/abc def`],
    ['/C:/Windows/win.ini', null],
    ['/index.html:stream', null],
    ['/a\0b', null],
  ])('%j resolves to %j', (decoded, target) => {
    expect(resolveAppPath(decoded, root, path.posix)).toBe(target);
  });
});

describe('resolveAppPath on Windows', () => {
  const root = 'C:\\Program Files\\Nimbra\\dist\\client';
  // Leading separators collapse, so a network share name turns into ordinary folders below the
  // root. A segment with a colon is refused before joining, which also covers the drive-relative
  // form `C:..`.
  test.each([
    ['/', `${root}\\index.html`],
    ['/assets/app.js', `${root}\\assets\\app.js`],
    ['/..\\..\\..\\Windows\\win.ini', `${root}\\Windows\\win.ini`],
    ['\\\\server\\share\\x', `${root}\\server\\share\\x`],
    ['/C:/Windows/win.ini', null],
    ['/C:..\\x', null],
    ['/D:', null],
  ])('%j resolves to %j', (decoded, target) => {
    expect(resolveAppPath(decoded, root, path.win32)).toBe(target);
  });
});

// The first component of the relative path decides. `/srv/dist-evil/a` gives `../dist-evil/a` and
// is outside, while `..file` is merely a name that starts with dots. On Windows, letter case is
// ignored, and another drive yields an absolute path, which counts as outside.
test.each([
  [path.posix, '/srv/dist', '/srv/dist', true],
  [path.posix, '/srv/dist', '/srv/dist/a/b', true],
  [path.posix, '/srv/dist', '/srv/dist-evil/a', false],
  [path.posix, '/srv/dist', '/srv', false],
  [path.posix, '/srv/dist', '/srv/dist/..file', true],
  [path.win32, 'C:\\app\\dist', 'C:\\app\\dist\\a', true],
  [path.win32, 'C:\\app\\dist', 'c:\\APP\\DIST\\a', true],
  [path.win32, 'C:\\app\\dist', 'C:\\app\\distant\\a', false],
  [path.win32, 'C:\\app\\dist', 'D:\\app\\dist\\a', false],
])('isInside(%#): %s contains %s: %j', (api, root, target, inside) => {
  expect(isInside(root, target, api)).toBe(inside);
});

describe('the app protocol handler', () => {
  let root: string;
  let handle: (request: Request) => Promise<Response>;

  beforeAll(async () => {
    const top = await mkdtemp(path.join(tmpdir(), 'nimbra-protocol-'));
    root = path.join(top, 'client');
    await mkdir(path.join(root, 'assets', 'folder'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><title>Nimbra</title>');
    await writeFile(path.join(root, 'assets', 'app.js'), 'console.log(1)');
    // Lies beside the root, not in it, so a request that climbed out would answer `outside`
    // instead of the index page.
    await writeFile(path.join(top, 'secret.txt'), 'outside');
    handle = createAppProtocolHandler({
      distDir: root,
      path,
      policy: CONTENT_SECURITY_POLICY,
      files: {
        // A failed `stat` becomes null and so false, as `AppFiles` requires; a folder is false
        // too, which sends both to the index page.
        isFile: async (file) => (await stat(file).catch(() => null))?.isFile() === true,
        // Carries a policy of its own so that the tests can tell replacing the header from keeping
        // or appending to it.
        fetchFile: async (file) => new Response(await readFile(file), { headers: { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html', 'Content-Security-Policy': "default-src *" } }),
      },
    });
  });
  afterAll(async () => {
    await rm(path.dirname(root), { recursive: true, force: true });
  });

  // `%5C` passes through URL parsing and becomes a backslash on decoding, where it counts as a
  // separator. A path without a file still answers 200 with the index page; 404 is for another
  // host or a refused segment, and the cut-off escape makes decoding throw, giving 400.
  test.each([
    ['the root', 'nimbra://app/', 200, '<!doctype html><title>Nimbra</title>'],
    ['a client route', 'nimbra://app/invite/abc?auto=1', 200, '<!doctype html><title>Nimbra</title>'],
    ['a file by path', 'nimbra://app/assets/app.js', 200, 'console.log(1)'],
    ['a file named with escapes', 'nimbra://app/assets/%61pp.js', 200, 'console.log(1)'],
    ['a folder', 'nimbra://app/assets/folder', 200, '<!doctype html><title>Nimbra</title>'],
    ['encoded dots that climb above the root', 'nimbra://app/%2e%2e/%2e%2e/secret.txt', 200, '<!doctype html><title>Nimbra</title>'],
    ['an encoded backslash climb', 'nimbra://app/assets/..%5C..%5Csecret.txt', 200, '<!doctype html><title>Nimbra</title>'],
    ['another host of the scheme', 'nimbra://invite/abc', 404, 'Not found'],
    ['a drive letter', 'nimbra://app/C:%5CWindows%5Cwin.ini', 404, 'Not found'],
    ['a malformed escape', 'nimbra://app/%E0%A4%A', 400, 'Bad request'],
  ])('%s: %s answers %i', async (_, url, status, body) => {
    const reply = await handle(new Request(url));
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(body);
  });

  // The three addresses take different routes: a served file, the index fallback and a plain 404.
  test.each(['nimbra://app/assets/app.js', 'nimbra://app/admin', 'nimbra://other/'])('every answer carries the one security policy (%s)', async (url) => {
    const reply = await handle(new Request(url));
    expect(reply.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
  });

  test('keeps the content type of the file it serves', async () => {
    expect((await handle(new Request('nimbra://app/assets/app.js'))).headers.get('content-type')).toBe('text/javascript');
  });
});
