/*
 * Renders the encrypted message component with hand-made decrypt functions, so no real
 * cryptography runs, and checks both what appears on the page and what reaches onDecrypted. The
 * view follows the shared e2ee store, which the tests move with unlock and lockE2ee; the hook
 * after each test locks it again because the store outlives a test. Deferred promises let a test
 * choose when, and in which order, decryptions settle.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Message } from '../../core/records';
import { lockE2ee, setE2eeReady } from '../store';
import type { E2eeIdentity, E2eePlaintext } from '../types';
import { EncryptedMessageContent, type DecryptMessage } from './EncryptedMessageContent';
import type { DecryptFile } from './EncryptedAttachment';

/**
 * One shared object on purpose: the component's effect compares the envelope by identity, so two
 * message() calls without a patch count as the same envelope and do not start a second decryption.
 */
const envelope = { v: 2, dmId: 4, senderId: 7, recipientId: 9 };
const message = (patch: Partial<Message> = {}): Message => ({
  id: 11, dmId: 4, author: { id: 7, username: 'ana', displayName: 'Ana' }, content: '', createdAt: 0, editedAt: null,
  encrypted: true, envelope, attachment: null, ...patch,
});
/**
 * The component reads only publicKey from the identity, so the cast leaves the rest out. act
 * flushes the re-render and the effect that starts decrypting before the next statement runs.
 */
const unlock = (publicKey = 'PUB-1') => act(() => setE2eeReady({ publicKey } as E2eeIdentity));

/**
 * The Promise executor runs synchronously, so resolve and reject are assigned before the return;
 * the "!" declarations rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:decrypted');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  // A component may still be mounted and subscribed to the store here, so the change is wrapped in
  // act.
  act(() => lockE2ee());
  vi.restoreAllMocks();
});

describe('EncryptedMessageContent', () => {
  test('locked: the card asks to unlock; after unlocking the text shows without further action', async () => {
    const decrypt = vi.fn<DecryptMessage>().mockResolvedValue({ text: 'hello **there**', attachment: null });
    const onDecrypted = vi.fn();
    const onUnlockE2ee = vi.fn();
    const { container } = render(
      <EncryptedMessageContent message={message()} peerPublicKey="PEER" peerId={9} decrypt={decrypt}
        onDecrypted={onDecrypted} onUnlockE2ee={onUnlockE2ee} />,
    );
    expect(container.querySelector('.message-encrypted-locked')?.textContent).toContain('Unlock encrypted messages to read this.');
    // The locked branch of the effect reports "" too, so the parent learns that there is no
    // readable text.
    expect(onDecrypted).toHaveBeenLastCalledWith('');
    expect(decrypt).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(onUnlockE2ee).toHaveBeenCalledTimes(1);

    // No rerender is needed: the store change turns `ready` true, and `ready` is a dependency of
    // the effect that decrypts.
    unlock();
    expect(await screen.findByText('there')).toBeTruthy();
    expect(container.querySelector('strong')?.textContent).toBe('there');
    expect(decrypt).toHaveBeenCalledWith(envelope, { peerPublicKey: 'PEER', peerId: 9, dmId: 4, authorId: 7 });
    expect(onDecrypted).toHaveBeenLastCalledWith('hello **there**');
  });

  test('shows progress while decrypting, then the engine\'s reason when it fails', async () => {
    const pending = deferred<E2eePlaintext>();
    const onDecrypted = vi.fn();
    unlock();
    const { container } = render(<EncryptedMessageContent message={message()} peerId={9} decrypt={() => pending.promise} onDecrypted={onDecrypted} />);
    expect(container.querySelector('.message-encrypted-loading')?.textContent).toBe('Decrypting…');
    // The async act lets the rejection handler run and the error view render before the query
    // below.
    await act(async () => pending.reject(new Error('Encryption key changed. Verify the safety number before reading.')));
    const error = container.querySelector('.message-encrypted-error');
    // The two spans are joined without a space in textContent, hence "message.Encryption".
    expect(error?.textContent).toBe('Could not decrypt this message.Encryption key changed. Verify the safety number before reading.');
    // One "" comes from the start of the decryption and one from its failure.
    expect(onDecrypted.mock.calls).toEqual([[''], ['']]);
  });

  test('a new onDecrypted callback does not start a second decryption; locking shows the card again', async () => {
    unlock();
    const decrypt = vi.fn<DecryptMessage>().mockResolvedValue({ text: 'once', attachment: null });
    const first = vi.fn();
    const { rerender, container } = render(<EncryptedMessageContent message={message()} peerId={9} decrypt={decrypt} onDecrypted={first} />);
    await screen.findByText('once');
    const second = vi.fn();
    // Both callbacks change here, and message() returns a new object, yet the effect's
    // dependencies stay equal: the callbacks are read through refs and the envelope is the shared
    // constant.
    rerender(<EncryptedMessageContent message={message()} peerId={9} decrypt={vi.fn()} onDecrypted={second} />);
    expect(decrypt).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    act(() => lockE2ee());
    expect(container.querySelector('.message-encrypted-locked')).not.toBeNull();
    // The new callback was not called on the swap, but the ref already points to it, so the report
    // caused by locking goes to `second`.
    expect(second).toHaveBeenLastCalledWith('');
  });

  test('a result that arrives after the envelope changed is dropped', async () => {
    unlock();
    const early = deferred<E2eePlaintext>();
    const late = deferred<E2eePlaintext>();
    // The first effect run gets `early` and the second gets `late`; they are then settled in the
    // opposite order.
    const decrypt = vi.fn<DecryptMessage>().mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);
    const onDecrypted = vi.fn();
    const { rerender } = render(<EncryptedMessageContent message={message()} peerId={9} decrypt={decrypt} onDecrypted={onDecrypted} />);
    // The spread makes a new envelope object, so the effect's cleanup sets `live` to false for the
    // first run and a second decryption starts.
    rerender(<EncryptedMessageContent message={message({ envelope: { ...envelope, n: 2 } })} peerId={9} decrypt={decrypt} onDecrypted={onDecrypted} />);
    await act(async () => late.resolve({ text: 'new text', attachment: null }));
    // Without the `live` check this late answer would overwrite "new text" on the page and in the
    // parent.
    await act(async () => early.resolve({ text: 'old text', attachment: null }));
    expect(screen.getByText('new text')).toBeTruthy();
    expect(screen.queryByText('old text')).toBeNull();
    expect(onDecrypted).toHaveBeenLastCalledWith('new text');
  });

  test('decrypted text never highlights the reader nor renders custom emotes', async () => {
    unlock();
    const { container } = render(
      <EncryptedMessageContent message={message()} peerId={9} decrypt={async () => ({ text: 'hi @ana :cat:', attachment: null })} />,
    );
    await screen.findByText(/hi @ana :cat:/);
    expect(container.querySelector('.message-mention, .md-emote')).toBeNull();
  });

  // An attachment shows when two halves meet: the meta from the decrypted text and the record on
  // the message. The rows give the text, whether the record exists, and the file names expected on
  // the page.
  test.each([
    ['an empty text with an attachment shows only the attachment', '', true, ['report.pdf']],
    ['a meta without an attachment record shows nothing for it', 'words', false, []],
  ])('%s', async (_, text, withRecord, names) => {
    unlock();
    const meta = { name: 'report.pdf', type: 'application/pdf', key: 'k', iv: 'i' };
    const decryptFile = vi.fn<DecryptFile>().mockResolvedValue(new Blob(['x'], { type: 'application/pdf' }));
    // The record has a generic name, so "report.pdf" on the page can only come from the decrypted
    // meta.
    const record = withRecord ? { url: '/uploads/blob.bin', name: 'Encrypted attachment', type: 'application/octet-stream' } : null;
    const { container } = render(
      <EncryptedMessageContent message={message({ attachment: record })} peerId={9}
        decrypt={async () => ({ text, attachment: meta })} decryptFile={decryptFile} />,
    );
    // Waiting for the progress view to go comes first, because the second row expects an empty
    // list, which would also match while decryption is still running.
    await waitFor(() => expect(container.querySelector('.message-encrypted-loading')).toBeNull());
    await waitFor(() => expect([...container.querySelectorAll('.attachment-file strong')].map((s) => s.textContent)).toEqual(names));
    expect(container.querySelector('.markdown-body') === null).toBe(text === '');
    expect(decryptFile.mock.calls).toEqual(withRecord ? [['/uploads/blob.bin', meta]] : []);
  });

  // The limit is 4000 UTF-16 units. 3999 letters plus "bcdef" make 4004, so the cut keeps "b" as
  // the last unit. The emoji takes units 4000 and 4001; keeping half of it would leave a broken
  // character, so the cut falls back to 3999.
  test.each([
    ['a text over the limit is cut to it', `${'a'.repeat(3999)}bcdef`, `${'a'.repeat(3999)}b`],
    ['a cut never splits a surrogate pair', `${'a'.repeat(3999)}😀tail`, 'a'.repeat(3999)],
    ['a text at the limit stays whole', 'z'.repeat(4000), 'z'.repeat(4000)],
  ])('%s before it is rendered', async (_, text, shown) => {
    unlock();
    const onDecrypted = vi.fn();
    const { container } = render(
      <EncryptedMessageContent message={message()} peerId={9} decrypt={async () => ({ text, attachment: null })} onDecrypted={onDecrypted} />,
    );
    await waitFor(() => expect(container.querySelector('.markdown-body')?.textContent).toBe(shown));
    // The parent gets the cut text as well, so it holds the same text as the page.
    expect(onDecrypted).toHaveBeenLastCalledWith(shown);
  });
});
