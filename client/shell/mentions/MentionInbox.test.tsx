/*
 * Renders the inbox over a stubbed fetch that holds every reply until the test releases it, which
 * lets a test look at the loading state before the answer arrives. The inbox tests then follow a
 * reply through to the rows, the empty state or the error, and check how many requests were made.
 * The last group calls the text splitter directly, where its edge cases are easier to pin down
 * than in rendered markup.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { formatDateTime } from '../../core/format';
import { MentionInbox, type MentionEntry } from './MentionInbox';
import { mentionPieces } from './MentionInboxTokens';

// Unmounts the inbox after each test because `rows` and `screen` search the whole document and
// would also find leftovers from an earlier one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Answers each request with the next of `answers` once released; records what was asked. */
function mentionsService(...answers: Array<{ status?: number; body: unknown }>) {
  const asked: string[] = [];
  const gates: Array<() => void> = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    asked.push(`${init.method ?? 'GET'} ${url.replace(/^https?:\/\/[^/]+/, '')}${init.body ? ` ${String(init.body)}` : ''}`);
    // The request is already recorded, so the first one reads index 0. Once the answers run out,
    // the last one repeats.
    const { status = 200, body } = answers[asked.length - 1] ?? answers[answers.length - 1];
    // The reply waits here until `release` runs; without the gate it could arrive before the
    // loading text is checked.
    await new Promise<void>((resolve) => gates.push(resolve));
    return new Response(JSON.stringify(body), { status });
  }));
  // `splice(0)` empties the list while handing out its gates, so a second release opens only those
  // added since. The async `act` lets the state changes caused by the replies settle before the
  // test goes on.
  return { asked, release: () => act(async () => gates.splice(0).forEach((open) => open())) };
}

const at = Date.UTC(2027, 0, 2, 9, 30);
const author = { id: 2, username: 'rin', displayName: 'Rin' };
/**
 * The time grows with the id, so entry 3 is newer than entry 2, and `over` replaces whole
 * top-level fields: passing `message` drops the default message entirely.
 */
const entry = (id: number, over: Partial<MentionEntry> = {}): MentionEntry => ({
  id,
  scopeType: 'channel',
  scopeId: 40 + id,
  scopeName: 'general',
  serverName: 'Harbour',
  serverId: 9,
  createdAt: at + id,
  readAt: null,
  message: { id, author, content: `hello @me number ${id}` },
  ...over,
});

function open() {
  const onClose = vi.fn();
  const onOpenMention = vi.fn();
  render(<MentionInbox onClose={onClose} onOpenMention={onOpenMention} />);
  return { onClose, onOpenMention };
}

/**
 * Queries the document anew on each call, so it must be called again after a release to see the
 * new rows.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.mention-inbox-row'));

describe('MentionInbox', () => {
  test('asks once for the mentions and lists them in the order sent, each with its author, place, time and preview', async () => {
    // One entry for each way a row can look: an unread channel with a server, a DM already read,
    // and an unread channel with no server name but with an attachment.
    const list = [
      entry(3),
      entry(2, { scopeType: 'dm', scopeId: 7, scopeName: '', serverName: '', serverId: undefined, readAt: at + 50 }),
      entry(1, { serverName: '', message: { id: 1, author, content: 'see the file', attachment: { name: 'plan.pdf' } } }),
    ];
    const service = mentionsService({ body: { mentions: list } });
    const { onOpenMention } = open();
    expect(screen.getByRole('dialog', { name: 'Mentions' })).toBeTruthy();
    expect(screen.getByText('Messages that need your attention, newest first.')).toBeTruthy();
    expect(screen.getByText('Loading mentions…')).toBeTruthy();
    await service.release();
    expect(service.asked).toEqual(['GET /api/mentions']);

    const [channelRow, dmRow, plainRow] = rows();
    expect(rows()).toHaveLength(3);
    expect(channelRow.querySelector('.mention-inbox-author')?.textContent).toBe('Rin');
    expect(channelRow.querySelector('.mention-inbox-scope')?.textContent?.trim()).toBe('general · Harbour');
    expect(channelRow.querySelector('.mention-inbox-time')?.textContent).toBe(formatDateTime(at + 3));
    expect(channelRow.querySelector('.mention-inbox-preview')?.textContent).toBe('hello @me number 3');
    expect(dmRow.querySelector('.mention-inbox-scope')?.textContent?.trim()).toBe('Direct message');
    // A channel without a server name shows the channel alone.
    expect(plainRow.querySelector('.mention-inbox-scope')?.textContent?.trim()).toBe('general');
    // The text and the file name sit in separate spans; the space between them belongs to the
    // attachment's span.
    expect(plainRow.querySelector('.mention-inbox-preview')?.textContent).toBe('see the file plan.pdf');

    // Unread rows carry the mark and the labelled dot; a read one neither.
    expect(rows().map((row) => [row.classList.contains('unread'), !!row.querySelector('[aria-label="Unread mention"]')])).toEqual([
      [true, true],
      [false, false],
      [true, true],
    ]);

    fireEvent.click(dmRow);
    expect(onOpenMention).toHaveBeenCalledTimes(1);
    expect(onOpenMention).toHaveBeenCalledWith(list[1]);
    // Opening a row sends no request of its own, so the count stays at the one made on mount.
    expect(service.asked).toHaveLength(1);
  });

  // A reply without the `mentions` field counts as an empty list, not as a failure.
  test.each([
    ['an empty list', { mentions: [] }],
    ['a reply without a list', {}],
  ])('%s shows the caught-up state', async (_name, body) => {
    const service = mentionsService({ body });
    open();
    await service.release();
    expect(screen.getByText('You are all caught up')).toBeTruthy();
    expect(screen.getByText('When someone mentions you or replies to your message, it will show up here.')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  test("a failure shows the service's text, and opening again tries again", async () => {
    const service = mentionsService({ status: 503, body: { error: 'Mentions are resting.' } }, { body: { mentions: [entry(1)] } });
    open();
    await service.release();
    const alert = screen.getByRole('alert');
    expect(alert.querySelector('strong')?.textContent).toBe('Could not load mentions.');
    expect(alert.textContent).toContain('Mentions are resting.');
    expect(rows()).toHaveLength(0);

    // The request belongs to mounting, so a second attempt needs the first inbox unmounted and a
    // new one rendered; that one gets the second answer.
    cleanup();
    open();
    await service.release();
    expect(service.asked).toEqual(['GET /api/mentions', 'GET /api/mentions']);
    expect(rows()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('names with "@" are bold in the preview, the rest plain', async () => {
    // Dots and hyphens are name characters, so both names stay whole and the following space ends
    // each token.
    const service = mentionsService({ body: { mentions: [entry(1, { message: { id: 1, author, content: 'ask @kai.v and @mo-ra now' } })] } });
    open();
    await service.release();
    const preview = rows()[0].querySelector('.mention-inbox-preview')!;
    expect(Array.from(preview.querySelectorAll('strong.mention-inbox-token')).map((b) => b.textContent)).toEqual(['@kai.v', '@mo-ra']);
    expect(Array.from(preview.querySelectorAll('span')).map((s) => s.textContent)).toEqual(['ask ', ' and ', ' now']);
  });
});

describe('mentionPieces', () => {
  // Longer than the limit of 24 on purpose: the token takes "@" and 24 letters, and the other 6
  // become a plain piece.
  const long = 'a'.repeat(30);
  test.each([
    ['two names', 'hi @ana and @bo_2!', ['hi ', '@ana', ' and ', '@bo_2', '!']],
    ['a single name character is no token', '@a is here', ['@a is here']],
    ['a name of 24 is taken whole, a longer one leaves its tail', `@${'b'.repeat(24)} @${long}`, [`@${'b'.repeat(24)}`, ' ', `@${'a'.repeat(24)}`, 'a'.repeat(6)]],
    ['a token straight after a token', '@ab@cd', ['@ab', '@cd']],
    ['a plain piece after a token may begin with "@"', '@ab@c x', ['@ab', '@c x']],
    ['no text', '', []],
  ])('%s', (_name, text, pieces) => {
    expect(mentionPieces(text)).toEqual(pieces);
  });

  test('missing text gives nothing', () => {
    expect(mentionPieces(undefined)).toEqual([]);
  });
});
