/*
 * Checks how a DM's history is paged in for search and how its messages are matched. A fake
 * service stands in for the request function and a fake opener for decryption, so neither network
 * nor real keys are needed. The paging cases count requests as well as messages, which catches
 * both repeated pages and a missed stop.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Message } from '../../core/records';
import { fetchRecentDmMessages, searchDmMessages } from './dmSearch';

/** A DM of `total` messages with ids 1..total, answered as the service does: pages oldest first. */
function service(total: number) {
  const get = vi.fn(async (path: string) => {
    // The base is there because URL can't parse a bare path; only the query parameters are read.
    const url = new URL(path, 'http://x');
    const limit = Number(url.searchParams.get('limit'));
    // `before` is exclusive, and leaving it out starts at the newest message. With 120 messages
    // and a limit of 100, the first page is 21 to 120 with hasMore true; before=21 then gives 1 to
    // 20 and hasMore false.
    const before = Number(url.searchParams.get('before') ?? total + 1);
    const end = Math.min(before - 1, total);
    const start = Math.max(1, end - limit + 1);
    const messages = [];
    for (let id = start; id <= end; id += 1) messages.push({ id, content: `m${id}` } as Message);
    return { messages, hasMore: start > 1 };
  });
  return get;
}

describe('fetching a DM for search', () => {
  test.each([
    ['an empty DM', 0, 1, 0],
    ['120 messages in two requests', 120, 2, 120],
    ['exactly 500 in five', 500, 5, 500],
    ['more than 500 stops after five requests', 730, 5, 500],
  ])('%s', async (_, total, requests, scanned) => {
    const get = service(total);
    const messages = await fetchRecentDmMessages(9, get);
    expect(get).toHaveBeenCalledTimes(requests);
    expect(messages).toHaveLength(scanned);
    // Oldest first, no page read twice, ending with the newest message.
    expect(new Set(messages.map((m) => m.id)).size).toBe(scanned);
    // For 730 messages the expected ids run from 231 to 730: the cap drops the oldest ones.
    if (scanned) expect(messages.map((m) => m.id)).toEqual(Array.from({ length: scanned }, (_, i) => total - scanned + 1 + i));
  });
});

describe('matching', () => {
  const messages = [
    { id: 1, content: 'Dinner at EIGHT?' },
    { id: 2, content: '', encrypted: true, envelope: { v: 2 } },
    { id: 3, content: '', encrypted: true, envelope: { v: 2, broken: true } },
    { id: 4, content: '', attachment: { url: '/uploads/x', name: 'eight-photos.zip', type: 'application/zip' } },
    { id: 5, content: 'nothing here' },
  ] as unknown as Message[];
  // Stands in for decryption: the envelope marked broken throws and the other yields text
  // containing the query word.
  const open = vi.fn(async (message: Message) => {
    if ((message.envelope as unknown as { broken?: boolean }).broken) throw new Error('cannot open');
    return { text: 'the secret is eight', attachment: null };
  });

  test('plain, decrypted and attachment-name matches are listed in order; a failed decryption is neither matched nor shown', async () => {
    const results = await searchDmMessages(4, messages, '  Eight ', open);
    expect(results.map((r) => [r.id, r.displayText, r.dmId])).toEqual([
      [1, 'Dinner at EIGHT?', 4],
      [2, 'the secret is eight', 4],
      [4, 'eight-photos.zip', 4],
    ]);
    // Ids 2 and 3 are the ones with envelopes, so plain messages must not reach the opener, and
    // the failed one is not retried.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
