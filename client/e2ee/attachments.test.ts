/*
 * Tests file sealing and opening as a round trip, with `fetch` replaced so that the sealed blob
 * itself is the download. The object from `encryptAttachment` is passed back as the meta for
 * `decryptAttachment`, as it carries the key, iv, name and type needed to open the blob. The later
 * tables check the two filters for values a sender chooses: the type and the file name.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { attachmentFileName, decryptAttachment, encryptAttachment, inertAttachmentType } from './attachments';

/**
 * Passing `null` stands for a refused download and gives a 404. The mock is returned so a test can
 * read the address that was requested.
 */
function serve(blob: Blob | null) {
  const fetchMock = vi.fn(async (_url: string) => (blob ? new Response(blob) : new Response('gone', { status: 404 })));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

describe('sealing and opening files', () => {
  test('a file round-trips through an opaque blob under its own key', async () => {
    const file = new File(['hello picture'], 'cat.png', { type: 'image/png' });
    const sealed = await encryptAttachment(file);
    expect(sealed).toMatchObject({ name: 'cat.png', type: 'image/png' });
    expect(sealed.blob.type).toBe('application/octet-stream');
    // AES-GCM adds a 16-byte tag and no padding, so the 13 bytes of text become 29.
    expect(sealed.blob.size).toBe(file.size + 16);
    const fetchMock = serve(sealed.blob);
    const opened = await decryptAttachment('/uploads/abc', sealed);
    expect(fetchMock.mock.calls[0][0]).toMatch(/^\/uploads\/abc\?t=/);
    expect(opened.type).toBe('image/png');
    expect(await opened.text()).toBe('hello picture');
  });

  test('an empty nameless file seals to the tag alone and opens empty', async () => {
    const sealed = await encryptAttachment(new Blob([]));
    expect(sealed).toMatchObject({ name: 'attachment', type: 'application/octet-stream' });
    expect(sealed.blob.size).toBe(16);
    serve(sealed.blob);
    expect((await decryptAttachment('/uploads/e', sealed)).size).toBe(0);
  });

  test('two sends of one file differ, and one key does not open the other blob', async () => {
    const file = new File(['same'], 'a.txt', { type: 'text/plain' });
    const [one, two] = [await encryptAttachment(file), await encryptAttachment(file)];
    expect(one.key).not.toBe(two.key);
    expect(one.iv).not.toBe(two.iv);
    serve(two.blob);
    // The key and iv of the first send meet the blob of the second, so the tag check fails and
    // decryption rejects instead of returning garbage.
    await expect(decryptAttachment('/uploads/x', one)).rejects.toThrow();
  });

  test.each([
    ['a refused reply', () => serve(null)],
    ['no reply at all', () => vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('a download that fails with %s says so', async (_, arrange) => {
    // The stub is set inside the test, since one set while the table is built would be shared by
    // the rows and removed after the first test.
    arrange();
    // A 404 and a rejected fetch end in the same message, thrown before the key is imported.
    await expect(decryptAttachment('/uploads/x', { name: 'a', type: 'text/plain', key: '', iv: '' })).rejects.toThrow(
      'Could not download encrypted attachment.',
    );
  });

  test('an active type declared by the sender comes back as an opaque download', async () => {
    const sealed = await encryptAttachment(new File(['<script>1</script>'], 'x.html', { type: 'text/html' }));
    serve(sealed.blob);
    // The declared type stays `text/html` in the sealed meta; the change happens on opening, so it
    // does not depend on the sender's client.
    expect((await decryptAttachment('/uploads/x', sealed)).type).toBe('application/octet-stream');
  });
});

describe('what a decrypted file may be', () => {
  test.each([
    ['image/png', 'image/png'],
    ['IMAGE/JPEG', 'image/jpeg'],
    ['image/svg+xml', 'application/octet-stream'],
    ['audio/ogg', 'audio/ogg'],
    ['video/webm; codecs=vp9', 'video/webm'],
    ['text/plain', 'text/plain'],
    ['application/pdf', 'application/pdf'],
    ['text/html', 'application/octet-stream'],
    ['application/javascript', 'application/octet-stream'],
    ['image/png<script>', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%s → %s', (declared, shown) => {
    // Case and parameters are dropped before matching, so `video/webm; codecs=vp9` gives
    // `video/webm`. The pattern must match the whole type, which is why `image/png<script>` is not
    // taken for a PNG.
    expect(inertAttachmentType(declared)).toBe(shown);
  });

  test.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\evil.exe', 'evil.exe'],
    ['dir/', 'attachment'],
    ['..', 'attachment'],
    ['a\u0000b\nc.txt', 'abc.txt'],
    ['', 'attachment'],
  ])('saving %j uses %j', (name, saved) => {
    // Both kinds of slash split the name on every platform, and a last segment that is empty or
    // only dots falls back to `attachment`.
    expect(attachmentFileName(name)).toBe(saved);
  });
});
