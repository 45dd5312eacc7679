/*
 * Checks how messages become tiles and a paging cursor, and how a batch upload carries on past a
 * failed file. The page cases feed hand-made messages to readPage, while the upload test passes
 * its own upload and post functions to uploadEach, so no request is sent.
 */
import { describe, expect, test, vi } from 'vitest';
import { readPage, uploadEach } from './galleryLogic';

const msg = (id: number, url?: string, name = `f${id}.png`, type = 'image/png') => ({
  id,
  attachment: url === undefined ? null : { url, name, type },
  author: { displayName: 'Ada' },
});

describe('a gallery page', () => {
  // In the full page the 100 ids run from 10 to 109 and only 109 has an attachment: one tile, yet
  // the cursor is 10, because it is taken from the messages and not from the tiles.
  test.each([
    ['a short page: tiles newest first, no older page', [msg(1, '/uploads/aaaaaaaaaaaaaaaa'), msg(2), msg(3, '/uploads/bbbbbbbbbbbbbbbb')], [3, 1], null],
    ['messages without attachments make no tiles', [msg(1), msg(2)], [], null],
    ['addresses outside the service are skipped', [msg(1, 'https://elsewhere.example/x.png'), msg(2, 'javascript:alert(1)'), msg(3, '/api/../uploads/x')], [], null],
    ['a full page pages on from its oldest message, tile or not', Array.from({ length: 100 }, (_, i) => msg(i + 10, i === 99 ? '/uploads/cccccccccccccccc' : undefined)), [109], 10],
  ])('%s', (_, messages, ids, cursor) => {
    const page = readPage(messages);
    expect(page.tiles.map((t) => t.id)).toEqual(ids);
    expect(page.cursor).toBe(cursor);
  });
});

test('three files where the second fails: two tiles in upload order and one failure line', async () => {
  const files = ['one.png', 'two.png', 'three.txt'].map((name) => new File(['x'], name, { type: name.endsWith('png') ? 'image/png' : 'text/plain' }));
  const done = vi.fn();
  let id = 0;
  const result = await uploadEach(
    files,
    async (file) => {
      if (file.name === 'two.png') throw new Error('Files of this kind are not allowed.');
      return { url: `/uploads/${file.name.replace('.', '')}aaaaaaaaaaaaa`, name: file.name, type: file.type };
    },
    // The message reply lacks the attachment's name and type: the file's own fill in.
    async (attachment) => ({ id: (id += 1), attachment: { url: attachment.url }, author: { displayName: 'Ada' } }),
    done,
  );
  expect(result.tiles.map((t) => [t.name, t.type])).toEqual([
    ['one.png', 'image/png'],
    ['three.txt', 'text/plain'],
  ]);
  expect(result.failures).toEqual(['two.png: Files of this kind are not allowed.']);
  // The failed file counts as done too; a caller that counts down pending files would otherwise
  // never reach zero.
  expect(done).toHaveBeenCalledTimes(3);
});
