/*
 * Runs BotModal against a stubbed fetch and checks what it draws, what it sends and how it behaves
 * on failure. Each test may replace an entry in a table of replies keyed by URL before it opens
 * the form, and the stub records each request so that the submitted values can be compared. The
 * first group covers drawing, focus and submitting; the second follows a file field through
 * upload, failure and the final submit.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BotModal } from './BotModal';
import type { BotForm } from './botModalModel';

/**
 * One field of each kind the form draws differently, plus an entry without a customId that must
 * not appear. Only Contact and Screenshot say required: false; Topic says nothing about it, so it
 * must show no suffix.
 */
const form: BotForm = {
  interactionId: 41,
  modal: {
    title: 'Send feedback',
    fields: [
      { customId: 'topic', label: 'Topic', type: 'select', options: [{ value: 'bug', label: 'A bug' }, { value: 'idea', label: 'An idea' }] },
      { customId: 'message', label: 'Your feedback', style: 'paragraph', placeholder: 'What should we know?', maxLength: 1000, required: true },
      { customId: 'contact', label: 'Contact', required: false, value: 'me@example.com' },
      { customId: 'shot', label: 'Screenshot', type: 'file', required: false },
      { label: 'no id, dropped' },
    ],
  },
};

interface Call {
  url: string;
  body: unknown;
}
let calls: Call[];
/**
 * Replies are functions, not Response objects, because a body can be read only once and because a
 * test can hold a reply back.
 */
let replies: Record<string, () => Promise<Response>>;
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

// Both tables are rebuilt for each test, so a reply replaced in one does not leak into the next.
beforeEach(() => {
  calls = [];
  replies = {
    '/api/interactions/41/modal-submit': async () => new Response(null, { status: 204 }),
    '/api/upload': async () => json(200, { attachment: { url: '/uploads/a1.png', name: 'shot.png', type: 'image/png' } }),
  };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // JSON bodies are parsed for easy comparison; any other body, such as an upload's, is recorded
    // as it was passed.
    calls.push({ url, body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body });
    const reply = replies[url];
    // The function is async, so an unlisted URL gives a rejected promise, just as a network
    // failure would.
    if (!reply) throw new Error(`unexpected ${url}`);
    return reply();
  });
});
afterEach(() => vi.unstubAllGlobals());

const submitButton = () => screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement;
/**
 * Undefined until a submit request has been recorded, which lets a test wait for it.
 */
const submitBody = () => calls.find((c) => c.url.endsWith('/modal-submit'))?.body;

function open(interaction: BotForm = form) {
  const onClose = vi.fn();
  render(<BotModal interaction={interaction} onClose={onClose} />);
  return onClose;
}

describe('the form', () => {
  // Two cases because the first control is a select in one and a text input in the other, and
  // focus must find either.
  test.each([
    ['the first field of the form', form, 'Topic'],
    ['a text field when it comes first', { interactionId: 42, modal: { title: 'Sign up', fields: [{ customId: 'name', label: 'Name' }] } } as BotForm, 'Name'],
  ])('opens with focus on %s', (_, interaction, label) => {
    open(interaction);
    expect(document.activeElement).toBe(screen.getByLabelText(label));
  });

  test('draws one labelled control per field, in order, with the optional suffix only where required is false', () => {
    open();
    expect(screen.getByText('Sent by an application')).toBeTruthy();
    expect([...document.querySelectorAll('.bot-modal-field label')].map((l) => l.textContent)).toEqual([
      'Topic',
      'Your feedback',
      'Contact (optional)',
      'Screenshot (optional)',
    ]);
    const select = screen.getByLabelText('Topic') as HTMLSelectElement;
    // The empty first option is added by the component; it is not in the payload.
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([['', 'Choose one'], ['bug', 'A bug'], ['idea', 'An idea']]);
    const paragraph = screen.getByLabelText('Your feedback') as HTMLTextAreaElement;
    expect([paragraph.tagName, paragraph.getAttribute('rows'), paragraph.maxLength, paragraph.placeholder]).toEqual(['TEXTAREA', '4', 1000, 'What should we know?']);
    expect((screen.getByLabelText('Contact (optional)') as HTMLInputElement).value).toBe('me@example.com');
  });

  // Required fields are not enforced in the page: the request goes out with empty strings, and the
  // service decides.
  test('submits every field: empty required ones, an untouched drop-down and an unused file field too', async () => {
    const onClose = open();
    fireEvent.click(submitButton());
    // onClose runs after the request resolves, so the recorded body is certain to exist on the
    // next line.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(submitBody()).toEqual({ values: { topic: '', message: '', contact: 'me@example.com', shot: '' } });
  });

  test('a failed submit shows the service text and keeps every value', async () => {
    replies['/api/interactions/41/modal-submit'] = async () => json(400, { error: 'Feedback needs a message.' });
    const onClose = open();
    fireEvent.change(screen.getByLabelText('Topic'), { target: { value: 'idea' } });
    fireEvent.change(screen.getByLabelText('Your feedback'), { target: { value: 'More boats' } });
    fireEvent.click(submitButton());
    expect((await screen.findByRole('alert')).textContent).toBe('Feedback needs a message.');
    expect(onClose).not.toHaveBeenCalled();
    // A failed submit must unlock the button, or the user could not correct the form and try
    // again.
    expect(submitButton().disabled).toBe(false);
    expect((screen.getByLabelText('Topic') as HTMLSelectElement).value).toBe('idea');
    expect((screen.getByLabelText('Your feedback') as HTMLTextAreaElement).value).toBe('More boats');
  });
});

describe('file fields', () => {
  // An empty list stands for a picker that was closed without a choice.
  const choose = (file: File | null) =>
    fireEvent.change(screen.getByLabelText('Screenshot (optional)'), { target: { files: file ? [file] : [] } });

  test('upload at once; while one runs the pickers and Submit wait but Cancel does not; the attachment is submitted', async () => {
    // The promise's resolve function is kept so that the test can look at the form mid-upload and
    // then end the upload itself.
    let finish: (r: Response) => void = () => undefined;
    replies['/api/upload'] = () => new Promise<Response>((resolve) => (finish = resolve));
    const onClose = open();
    choose(new File(['png'], 'shot.png', { type: 'image/png' }));
    expect(await screen.findByText('Uploading…')).toBeTruthy();
    expect((screen.getByLabelText('Screenshot (optional)') as HTMLInputElement).disabled).toBe(true);
    expect(submitButton().disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(false);
    finish(json(200, { attachment: { url: '/uploads/a1.png', name: 'shot.png', type: 'image/png' } }));
    // The name replaces the "Uploading…" text, so once it is visible the upload state has been
    // cleared and Submit can be checked directly.
    expect(await screen.findByText('shot.png')).toBeTruthy();
    expect(submitButton().disabled).toBe(false);
    fireEvent.click(submitButton());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect((submitBody() as { values: Record<string, unknown> }).values.shot).toEqual({ url: '/uploads/a1.png', name: 'shot.png', type: 'image/png' });
  });

  test('a failed upload shows its text and leaves the value as it was; a cancelled picker does nothing', async () => {
    replies['/api/upload'] = async () => json(413, { error: 'That file is too large.', code: 'UPLOAD_TOO_LARGE' });
    open();
    choose(null);
    // Checked before the next choice: an empty picker returns before any request is made.
    expect(calls).toEqual([]);
    choose(new File(['big'], 'big.png', { type: 'image/png' }));
    expect((await screen.findByRole('alert')).textContent).toBe('That file is too large.');
    expect(screen.queryByText('Uploading…')).toBeNull();
    fireEvent.click(submitButton());
    await waitFor(() => expect(submitBody()).toBeDefined());
    // The failed upload wrote nothing, so the field still sends its initial empty string.
    expect((submitBody() as { values: Record<string, unknown> }).values.shot).toBe('');
  });
});
