/*
 * Renders the encrypted attachment view with fake decrypt functions and checks what it shows while
 * loading, when ready and after a failure. Object addresses are mocked as numbered strings, so the
 * tests can tell which blob is on screen, which address was released and how many were created.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { EncryptedAttachmentMeta } from '../types';
import { EncryptedAttachment, type DecryptFile } from './EncryptedAttachment';

const record = { url: '/uploads/cipher.bin', name: 'Encrypted attachment', type: 'application/octet-stream' };
const meta = (patch: Partial<EncryptedAttachmentMeta> = {}): EncryptedAttachmentMeta =>
  ({ name: 'holiday.png', type: 'image/png', key: 'k', iv: 'i', ...patch });
/**
 * Returns a decrypt function that ignores its arguments and resolves to a blob of the given type.
 */
const blobOf = (type: string) => async () => new Blob(['bytes'], { type });

/**
 * Counts created addresses; it restarts for each test, so the first one is always blob:file-1.
 */
let made = 0;
beforeEach(() => {
  made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:file-${++made}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('EncryptedAttachment', () => {
  // Columns are the meta, the type of the decrypted blob and the selector that must appear. The
  // blob's type wins over the meta's: the SVG arrives as application/octet-stream and becomes a
  // plain file link. Only an empty blob type falls back to the meta, as in the last row.
  test.each([
    ['a picture', meta(), 'image/png', 'img.attachment-image'],
    ['a video', meta({ name: 'clip.webm', type: 'video/webm' }), 'video/webm', 'video.attachment-video'],
    ['a voice message', meta({ name: 'voice.ogg', type: 'audio/ogg', durationMs: 4200 }), 'audio/ogg', '.voice-player'],
    ['audio without a duration', meta({ name: 'song.ogg', type: 'audio/ogg' }), 'audio/ogg', 'audio.attachment-audio'],
    ['a file', meta({ name: 'notes.pdf', type: 'application/pdf' }), 'application/pdf', 'a.attachment-file'],
    ['a file whose type the engine made opaque', meta({ name: 'logo.svg', type: 'image/svg+xml' }), 'application/octet-stream', 'a.attachment-file'],
    ['a blob without a type, by the meta\'s type', meta(), '', 'img.attachment-image'],
  ])('%s', async (_, m, blobType, selector) => {
    const { container } = render(<EncryptedAttachment attachment={record} meta={m} decryptFile={blobOf(blobType)} />);
    // Read straight after render, before the decrypt promise has settled, so the loading view is
    // still up.
    expect(container.querySelector('.encrypted-attachment-loading strong')?.textContent).toBe(m.name);
    await waitFor(() => expect(container.querySelector(selector)).not.toBeNull());
    expect(container.querySelector('.encrypted-attachment-loading')).toBeNull();
  });

  test('the picture opens in the viewer on the decrypted address, and the viewer closes back', async () => {
    render(<EncryptedAttachment attachment={record} meta={meta()} decryptFile={blobOf('image/png')} />);
    fireEvent.click(await screen.findByTitle('Open image'));
    const viewer = screen.getByRole('dialog', { name: 'holiday.png' });
    // Number 1 shows that the viewer reuses the picture's address instead of creating a second
    // one.
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('blob:file-1');
    fireEvent.click(screen.getByRole('button', { name: 'Close image' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a download link saves under the bare name', async () => {
    const { container } = render(
      <EncryptedAttachment attachment={record} meta={meta({ name: '../../etc/report.pdf', type: 'application/pdf' })} decryptFile={blobOf('application/pdf')} />,
    );
    await waitFor(() => expect(container.querySelector('a.attachment-file')).not.toBeNull());
    const link = container.querySelector('a.attachment-file');
    // The directory part of '../../etc/report.pdf' must not reach the download attribute.
    expect(link?.getAttribute('download')).toBe('report.pdf');
    expect(link?.getAttribute('href')).toBe('blob:file-1');
    expect(link?.textContent).toContain('Click to download');
  });

  test('a failed download shows the name and the failure', async () => {
    // The empty name also exercises the fallback label.
    const { container } = render(
      <EncryptedAttachment attachment={record} meta={meta({ name: '' })} decryptFile={async () => { throw new Error('Could not download the attachment.'); }} />,
    );
    await waitFor(() => expect(container.querySelector('.attachment-file-error')).not.toBeNull());
    // textContent joins the name and the message without a space between them.
    expect(container.querySelector('.attachment-file-error')?.textContent).toBe('Encrypted attachmentCould not download the attachment.');
  });

  test('the object address is released on a new attachment and when the view goes away; late results are dropped', async () => {
    // One mock serves both renders, so the changed attachment and meta are what start the second
    // load.
    const decryptFile = vi.fn<DecryptFile>().mockImplementation(async () => new Blob(['b'], { type: 'image/png' }));
    const { rerender, unmount, container } = render(<EncryptedAttachment attachment={record} meta={meta()} decryptFile={decryptFile} />);
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:file-1'));
    rerender(<EncryptedAttachment attachment={{ ...record, url: '/uploads/other.bin' }} meta={meta()} decryptFile={decryptFile} />);
    // Needs no waiting: rerender flushes effects, and the cleanup of the first load releases its
    // address.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:file-1');
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:file-2'));
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenLastCalledWith('blob:file-2');

    // Assigned inside the promise executor, which runs when the mounted component calls
    // decryptFile. That has happened by the time render returns, hence the definite assignment
    // mark.
    let finish!: (b: Blob) => void;
    const slow = render(<EncryptedAttachment attachment={record} meta={meta()} decryptFile={() => new Promise((res) => { finish = res; })} />);
    slow.unmount();
    await act(async () => finish(new Blob(['late'])));
    // Two addresses came from the first half of the test; a third would mean the late blob was
    // given one that nothing releases.
    expect(made).toBe(2);
  });
});
