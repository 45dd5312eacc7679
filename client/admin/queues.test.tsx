/*
 * Renders the report card, the review dialog and the safety card with Testing Library and checks
 * what an administrator reads in them. Two builders supply complete records, and each case
 * overrides only the fields it is about. The report cases go through card and dialog in turn, so
 * both must agree on heading and excerpt; two further tests follow a save through the dialog, once
 * succeeding and once failing.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReportReviewModal } from './ReportReviewModal';
import { ReportCard } from './ReportsSection';
import { SafetyEventCard } from './SafetySection';
import type { AdminReport, SafetyEvent } from './types';

/**
 * The overrides are spread last, so an explicit undefined, as for messageId, replaces the default
 * 40 and stands for a message that is gone.
 */
const report = (fields: Partial<AdminReport> = {}): AdminReport => ({
  id: 12,
  reason: 'spam',
  status: 'open',
  encrypted: false,
  excerpt: 'buy now',
  details: '',
  attachmentName: '',
  scopeLabel: '#general / Hall',
  reportedUser: { username: 'loud' },
  reporter: { username: 'calm' },
  messageId: 40,
  createdAt: 1_700_000_000_000,
  ...fields,
});

describe('a report', () => {
  // The evidence heading needs both the encrypted flag and an excerpt. With the flag alone the tag
  // still shows, but the heading stays "Reported message" and the quote is null, which stands for
  // the empty-content line.
  test.each([
    ['a plain message', report(), { tag: false, card: 'by @calm / message #40', heading: 'Reported message', quote: 'buy now', message: '#40' }],
    ['a message that is gone', report({ messageId: undefined }), { tag: false, card: 'by @calm', heading: 'Reported message', quote: 'buy now', message: '#deleted' }],
    ['encrypted evidence', report({ encrypted: true, excerpt: 'sealed words' }), { tag: true, card: 'by @calm / message #40', heading: 'Reporter-provided encrypted evidence', quote: 'sealed words', message: '#40' }],
    ['an encrypted report without evidence', report({ encrypted: true, excerpt: '' }), { tag: true, card: 'by @calm / message #40', heading: 'Reported message', quote: null, message: '#40' }],
  ])('%s: card and dialog', (_, item, want) => {
    // The card comes first and alone, since the dialog shows the same heading and excerpt.
    const { unmount } = render(<ReportCard report={item} onReview={vi.fn()} />);
    // queryByText returns null when nothing matches, where getByText would throw, so the absent
    // tag can be checked too.
    expect(screen.queryByText('E2EE evidence') !== null).toBe(want.tag);
    expect(screen.getByText(want.card, { exact: true })).toBeTruthy();
    if (!want.quote) expect(screen.getByText('No text content was included.')).toBeTruthy();
    // The card heads its excerpt as the dialog does.
    expect(screen.getByText(want.heading)).toBeTruthy();
    // Without this the card would still be on the page and getByText would throw on finding the
    // heading twice.
    unmount();
    render(<ReportReviewModal report={item} onClose={vi.fn()} onSave={vi.fn()} />);
    expect(screen.getByText(want.heading)).toBeTruthy();
    expect(screen.getByText(want.message)).toBeTruthy();
    expect(want.quote ? screen.getByText(want.quote) : screen.getByText('No text content was included.')).toBeTruthy();
  });

  test('an unknown reason shows its key in the subtitle; saving an open report unchanged sends "reviewing"', async () => {
    const onSave = vi.fn(async () => undefined);
    const onClose = vi.fn();
    render(<ReportReviewModal report={report({ reason: 'doxxing', actionTaken: 'warned' })} onClose={onClose} onSave={onSave} />);
    expect(screen.getByText('doxxing / #general / Hall')).toBeTruthy();
    // The async act waits for the save's promise and the state updates after it; checking straight
    // after the click could run before onClose is called.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save review' })));
    // The untouched dialog turns "open" into "reviewing", keeps the stored action and sends an
    // empty string for the note the report lacks.
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ id: 12 }), { status: 'reviewing', actionTaken: 'warned', resolutionNote: '' });
    expect(onClose).toHaveBeenCalledOnce();
  });

  test('a failed save keeps the dialog open with the service\'s text', async () => {
    const onClose = vi.fn();
    // The rejection stands for a refused request: its message must reach the alert, and the dialog
    // must stay so that the typed review is not lost.
    render(<ReportReviewModal report={report()} onClose={onClose} onSave={async () => Promise.reject(new Error('Reviews are resting.'))} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save review' })));
    expect(screen.getByRole('alert').textContent).toBe('Reviews are resting.');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('a safety signal', () => {
  // The default is an unreviewed direct-message signal without target, message id or detail, so
  // each of those parts shows only in a case that adds it.
  const event = (fields: Partial<SafetyEvent>): SafetyEvent => ({
    id: 7,
    kind: 'mass_dm',
    kindLabel: 'Mass DMs',
    severity: 'medium',
    reviewedAt: null,
    createdAt: 1_700_000_000_000,
    user: { username: 'sender' },
    scopeType: 'dm',
    excerpt: 'hi',
    ...fields,
  });

  // Each row lists texts that must appear and texts that must not. An empty flags list has to hide
  // the whole "Signals:" line, and a reviewed signal has to lose its "Mark reviewed" button.
  test.each([
    ['an open one with a target and flags', event({ target: { username: 'kid' }, messageId: 3, detail: { flags: ['a', 'b'], categories: ['age_probe'] } }), ['Raised on @sender → @kid', 'Direct message / message #3', 'Signals: a, b', 'Patterns: age_probe', 'open'], ['Cleared from the queue']],
    ['one without flags', event({ detail: { flags: [] } }), ['Raised on @sender', 'Direct message'], ['Signals:', 'Patterns:']],
    ['a reviewed one in a channel', event({ reviewedAt: 5, scopeType: 'channel' }), ['Cleared from the queue', 'reviewed', 'Server channel'], ['Mark reviewed']],
  ])('%s', (_, item, shown, absent) => {
    const { container } = render(<SafetyEventCard event={item} busy={false} onReview={vi.fn()} />);
    const text = container.textContent ?? '';
    for (const part of shown) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });
});
