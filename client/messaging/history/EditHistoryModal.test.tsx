/*
 * Runs the edit history dialog against a stubbed fetch whose reply is held back until the test
 * releases it. The open helper renders the dialog for message 42, checks the loading line while
 * the reply is pending, then releases it inside act so that the finished state is on screen when
 * it returns. The tests then read the version blocks from the document through blocks and titles.
 * They cover the headings and dates, the marked words, the plain fallback for long texts, the
 * empty state and a refused request.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { formatShortDate } from '../../core/format';
import { makeMessage } from '../message/fixtures';
import { EditHistoryModal, type MessageEdit } from './EditHistoryModal';

afterEach(() => {
  // Unmounts the dialog while the stubbed fetch is still in place, then restores the real global
  // so the next test installs its own stub.
  cleanup();
  vi.unstubAllGlobals();
});

/** Answers the edits request with what `answer` gives, once it is released. */
function editsService(answer: () => { status?: number; body: unknown }) {
  // Collects method and path per request, with scheme and host stripped, so the assertion does not
  // depend on the base address the client uses.
  const asked: string[] = [];
  let release!: () => void;
  // The promise executor runs synchronously, so release is assigned before the stub can be called
  // or the function returns; that is what makes the definite assignment mark hold.
  const gate = new Promise<void>((resolve) => (release = resolve));
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    asked.push(`${init.method ?? 'GET'} ${url.replace(/^https?:\/\/[^/]+/, '')}`);
    // The request is recorded before this wait, and the answer is computed after it, so the dialog
    // stays in its loading state until release is called.
    await gate;
    const { status = 200, body } = answer();
    return new Response(JSON.stringify(body), { status });
  }));
  return { asked, release };
}

const at = Date.UTC(2027, 0, 2, 10, 0);
/**
 * The id also shifts the time by that many milliseconds. Passing null as editor leaves the field
 * out altogether, as opposed to sending a null.
 */
const edit = (id: number, before: string, after: string, editor: string | null = 'Tomas'): MessageEdit => ({
  id, before, after, at: at + id, ...(editor === null ? {} : { editor: { displayName: editor } }),
});

/**
 * For status 200 the first argument is the whole reply body; for another status it is the reason,
 * wrapped as the error field of the body.
 */
async function open(edits: unknown, status = 200) {
  const message = makeMessage({ id: 42, content: 'latest', editedAt: at });
  const service = editsService(() => ({ status, body: status === 200 ? edits : { error: edits } }));
  const onClose = vi.fn();
  render(<EditHistoryModal message={message} onClose={onClose} />);
  expect(screen.getByText('Loading…')).toBeTruthy();
  // The async act lets the fetch, the body parsing and the resulting state update settle before
  // the caller's assertions run.
  await act(async () => service.release());
  return { message, service, onClose };
}

const blocks = () => Array.from(document.querySelectorAll('.edit-history-version'));
const titles = () => blocks().map((b) => b.querySelector('strong')?.textContent);

describe('EditHistoryModal', () => {
  test('asks once for the edits and shows every version oldest first, headed Original, Version n and Current', async () => {
    const { message, service } = await open({ edits: [edit(1, 'one', 'two'), edit(2, 'two', 'three', null), edit(3, 'three', 'four')] });
    expect(service.asked).toEqual(['GET /api/messages/42/edits']);
    expect(screen.getByRole('dialog', { name: 'Edit history' }).classList.contains('edit-history-modal')).toBe(true);
    expect(screen.getByText('Every version of this message, oldest first.')).toBeTruthy();
    // Three edits make four versions: the first edit's before text, then one after text per edit,
    // at indexes 0, 1 and 2 headed Version 2, Version 3 and Current.
    expect(titles()).toEqual(['Original', 'Version 2', 'Version 3', 'Current']);
    const dates = blocks().map((b) => b.querySelector('.edit-history-date')?.textContent);
    expect(dates).toEqual([
      formatShortDate(message.createdAt),
      `Tomas · ${formatShortDate(at + 1)}`,
      formatShortDate(at + 2),
      `Tomas · ${formatShortDate(at + 3)}`,
    ]);
    expect(blocks()[0].querySelector('.edit-history-text')?.textContent).toBe('one');
  });

  test('a message edited once shows the original and the current version; the close button closes', async () => {
    const { onClose } = await open({ edits: [edit(1, 'a', 'b')] });
    expect(titles()).toEqual(['Original', 'Current']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  test('each later version marks removed and added words against the one before it', async () => {
    await open({ edits: [edit(1, 'the quick fox', 'the slow fox')] });
    const current = blocks()[1].querySelector('.edit-history-text')!;
    // The removed and the added word both stay in the text, side by side with no blank between
    // them, hence "quickslow".
    expect(current.textContent).toBe('the quickslow fox');
    expect(Array.from(current.querySelectorAll('.diff-removed')).map((e) => [e.tagName, e.textContent])).toEqual([['DEL', 'quick']]);
    expect(Array.from(current.querySelectorAll('.diff-added')).map((e) => [e.tagName, e.textContent])).toEqual([['INS', 'slow']]);
  });

  test('a version too long to compare is shown as its plain text', async () => {
    // 81 words joined by 80 blanks are 161 tokens, one past the limit of 160.
    const long = Array.from({ length: 81 }, (_, i) => `w${i}`).join(' ');
    await open({ edits: [edit(1, 'short', long)] });
    const current = blocks()[1].querySelector('.edit-history-text')!;
    expect(current.textContent).toBe(long);
    expect(current.querySelector('.diff-removed, .diff-added')).toBeNull();
  });

  test.each([
    ['an empty list', { edits: [] }],
    ['a reply without a list', {}],
  ])('%s says there are no edits', async (_, reply) => {
    await open(reply);
    expect(screen.getByText('No edits')).toBeTruthy();
    expect(screen.getByText('This message has not been changed since it was sent.')).toBeTruthy();
  });

  test('a failed load shows the service\'s reason, and does not claim the message was never changed', async () => {
    await open('You cannot see that message.', 403);
    expect(screen.getByRole('alert').textContent).toBe('You cannot see that message.');
    expect(screen.queryByText('No edits')).toBeNull();
    expect(blocks()).toEqual([]);
  });
});
