/*
 * Renders the report dialog in a test DOM and checks it from the outside: the labels and options
 * it shows, the report it hands to onSubmit, and whether onClose follows. Tests go through setup,
 * which mounts the dialog with mock callbacks and returns its controls, then fire events and read
 * the DOM or the mocks. Sending is asynchronous, so the submit click runs inside an async act that
 * lets settled promises take effect before the assertions.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Message } from '../../core/records';
import { makeMessage } from '../message/fixtures';
import { ReportMessageModal } from './ReportMessageModal';
import type { MessageReport } from './reportModel';

// Queries through screen search the whole document, so a dialog left over from an earlier test
// would give the single-match lookups two hits and make them throw.
afterEach(cleanup);

const WARNING = 'This is an encrypted direct message. The visible text above will be shared with the Nimbra team as evidence. Nobody can decrypt it automatically.';

/**
 * The returned elements stay valid for the whole test, since React keeps the same DOM nodes across
 * re-renders. Leaving out plaintext passes undefined, so the component's default of an empty
 * string applies. The default onSubmit resolves at once; pass another mock to control how sending
 * ends.
 */
function setup(message: Message, plaintext?: string, onSubmit = vi.fn(async (_: MessageReport) => undefined)) {
  const onClose = vi.fn();
  render(<ReportMessageModal message={message} plaintext={plaintext} onClose={onClose} onSubmit={onSubmit} />);
  const reason = screen.getByLabelText('Why are you reporting this?') as HTMLSelectElement;
  const details = screen.getByLabelText('Additional details') as HTMLTextAreaElement;
  const submitButton = screen.getByRole('button', { name: 'Submit report' }) as HTMLButtonElement;
  const cancel = screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement;
  // With an onSubmit that resolves at once, onClose has already been called when this returns.
  // With a pending one it returns while the dialog is still sending.
  const submit = () => act(async () => fireEvent.click(submitButton));
  return { onClose, onSubmit, reason, details, submitButton, cancel, submit };
}

const preview = () => screen.getByRole('region', { name: 'Reported message' });

describe('ReportMessageModal', () => {
  test('names the author, lists the reasons in order and starts on harassment', () => {
    const { reason, details } = setup(makeMessage({ id: 9 }), 'hello there friend');
    expect(screen.getByRole('dialog', { name: 'Report message' })).toBeTruthy();
    expect(screen.getByText('Report Tomas to the Nimbra team.')).toBeTruthy();
    // The submit button sits in the footer and reaches the form through this id, so the id is part
    // of how submitting works.
    expect(document.querySelector('form')?.id).toBe('report-message-form');
    expect(Array.from(reason.options).map((o) => [o.value, o.textContent])).toEqual([
      ['harassment', 'Harassment or bullying'],
      ['hate_speech', 'Hate speech'],
      ['threats', 'Threats or violence'],
      ['spam', 'Spam or scam'],
      ['sexual_content', 'Sexual or explicit content'],
      ['self_harm', 'Self-harm or suicide'],
      ['other', 'Something else'],
    ]);
    expect(reason.value).toBe('harassment');
    expect(details.placeholder).toBe('Tell us what happened. Do not include passwords or private keys.');
    expect(details.maxLength).toBe(1000);
    expect(details.getAttribute('rows')).toBe('4');
  });

  test('an author without a display name is "this user"', () => {
    // The empty name is falsy and triggers the fallback; the username is not used in its place.
    setup(makeMessage({ author: { id: 2, username: 'tomas', displayName: '' } }));
    expect(screen.getByText('Report this user to the Nimbra team.')).toBeTruthy();
  });

  // The columns are title, message, plaintext prop, text in the preview, warning or null, and
  // evidenceText sent. The preview follows plaintext alone, while the evidence also depends on the
  // encrypted flag: 'rude words' is shown but goes out as an empty string. The warning follows the
  // flag alone, so it appears even when there is no text to share.
  test.each([
    ['a plain message: its text is quoted but not sent as evidence', makeMessage({ id: 10, content: 'rude words' }), 'rude words', 'rude words', null, ''],
    ['a decrypted encrypted message: its visible text, trimmed, is the evidence', makeMessage({ id: 11, dmId: 3, encrypted: true, content: '' }), '  secret words \n', 'secret words', WARNING, 'secret words'],
    ['an encrypted message never decrypted has no evidence', makeMessage({ id: 12, dmId: 3, encrypted: true, content: '' }), undefined, 'Encrypted message content is not available.', WARNING, ''],
    ['a message with only an attachment has no text', makeMessage({ id: 13, content: '', attachment: { url: '/uploads/a.png', name: 'a.png', type: 'image/png' } }), '', 'No text content.', null, ''],
  ])('%s', async (_, message, plaintext, shown, warning, evidenceText) => {
    const { submit, onSubmit, onClose } = setup(message, plaintext);
    // textContent joins the heading and the body without a space, so the first row reads "Reported
    // messagerude words".
    expect(preview().textContent).toBe(`Reported message${shown}`);
    // The optional chain gives undefined when the sentence is absent; ?? null makes that
    // comparable with the table's null.
    expect(screen.queryByText(WARNING)?.textContent ?? null).toBe(warning);
    await submit();
    expect(onSubmit).toHaveBeenCalledWith({ messageId: message.id, reason: 'harassment', details: '', evidenceText });
    expect(onClose).toHaveBeenCalledOnce();
  });

  test('the chosen reason and the trimmed details are sent; details of blanks only are empty', async () => {
    const first = setup(makeMessage({ id: 20 }));
    fireEvent.change(first.reason, { target: { value: 'spam' } });
    fireEvent.change(first.details, { target: { value: '  sells fake tickets  ' } });
    await first.submit();
    expect(first.onSubmit).toHaveBeenCalledWith({ messageId: 20, reason: 'spam', details: 'sells fake tickets', evidenceText: '' });
    // The first dialog has to go before the second setup, or its label and role lookups would find
    // two of each.
    cleanup();
    const second = setup(makeMessage({ id: 21 }));
    fireEvent.change(second.details, { target: { value: ' \n\t ' } });
    await second.submit();
    expect(second.onSubmit).toHaveBeenCalledWith({ messageId: 21, reason: 'harassment', details: '', evidenceText: '' });
  });

  test('while sending both buttons wait; a refusal shows the service\'s text, keeps every field and lets the user send again', async () => {
    // Both are filled in by the promise executors below once onSubmit is called, so they can be
    // used only after the matching submit.
    let fail!: (error: Error) => void;
    let succeed!: () => void;
    const onSubmit = vi
      .fn<(report: MessageReport) => Promise<undefined>>()
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockImplementationOnce(() => new Promise((resolve) => (succeed = () => resolve(undefined))));
    const { reason, details, submitButton, cancel, submit, onClose } = setup(makeMessage({ id: 30 }), 'x', onSubmit);
    fireEvent.change(reason, { target: { value: 'threats' } });
    fireEvent.change(details, { target: { value: 'said he would find me' } });
    await submit();
    expect([submitButton.disabled, cancel.disabled]).toEqual([true, true]);
    expect(submitButton.querySelector('.spin')).toBeTruthy();
    // Rejecting inside an async act lets the dialog's catch and finally run before the next
    // assertions.
    await act(async () => fail(new Error('You cannot report your own message.')));
    expect(screen.getByRole('alert').textContent).toBe('You cannot report your own message.');
    expect([reason.value, details.value]).toEqual(['threats', 'said he would find me']);
    expect([submitButton.disabled, cancel.disabled]).toEqual([false, false]);
    expect(onClose).not.toHaveBeenCalled();

    // The second promise is still pending after this, so the alert is gone because a new try
    // clears it, not because the try succeeded.
    await submit();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => succeed());
    expect(onSubmit).toHaveBeenCalledTimes(2);
    // Index 1 is the second call. The evidence is empty although plaintext is 'x', because the
    // message is not encrypted.
    expect(onSubmit.mock.calls[1][0]).toEqual({ messageId: 30, reason: 'threats', details: 'said he would find me', evidenceText: '' });
    expect(onClose).toHaveBeenCalledOnce();
  });

  test('Cancel closes without sending', () => {
    const { cancel, onClose, onSubmit } = setup(makeMessage());
    fireEvent.click(cancel);
    expect(onClose).toHaveBeenCalledOnce();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
