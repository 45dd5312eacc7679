/*
 * Checks how MessageItem treats end-to-end encrypted messages once the local identity is ready: it
 * waits for decryption, shows the resulting text and hands that text on when the message is
 * reported. The decrypt function is a mock, so the assertions cover the arguments it gets and the
 * use made of its result. The identity is module state shared by the tests, set before rendering
 * and locked again afterwards.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { lockE2ee, setE2eeReady, type E2eeIdentity } from '../../e2ee';
import { MessageItem } from './MessageItem';
import { makeMessage, me, other } from './fixtures';

// The engine stands in with a fixed plaintext: what matters here is how the item uses it.
const decryptDmMessage = vi.hoisted(() => vi.fn());
// Vitest moves this call above the imports, so the factory can only use a function made with
// vi.hoisted.
vi.mock('../../e2ee/dm', () => ({ decryptDmMessage, encryptDmMessage: vi.fn() }));

afterEach(() => act(() => lockE2ee()));

test('an encrypted message opens with the right peer, and is reported with its decrypted text', async () => {
  decryptDmMessage.mockResolvedValue({ text: 'meet at noon', attachment: null });
  act(() => setE2eeReady({ publicKey: 'MINE' } as E2eeIdentity));
  const envelope = { v: 2 };
  const theirs = makeMessage({
    author: { ...other, e2eePublicKey: 'THEIRS' }, content: '', encrypted: true, dmId: 3, channelId: undefined, envelope,
    safety: { level: 'x', categories: ['personal_info'] },
  });
  const onReport = vi.fn();
  const { container } = render(<MessageItem message={theirs} me={me} e2eePeerId={2} e2eePeerPublicKey="PEER-KEY" onReport={onReport} />);
  expect(await screen.findByText('meet at noon')).toBeTruthy();
  // The author's own key wins over the PEER-KEY prop.
  expect(decryptDmMessage).toHaveBeenCalledWith(envelope, { peerPublicKey: 'THEIRS', peerId: 2, dmId: 3, authorId: 2 });

  fireEvent.contextMenu(container.querySelector('.message')!, { clientX: 1, clientY: 1 });
  fireEvent.click(screen.getByRole('menuitem', { name: 'Report message' }));
  fireEvent.click(within(container.querySelector('.message-safety') as HTMLElement).getByRole('button', { name: 'Report' }));
  // One call comes from the menu and one from the safety notice; content is blank, so the text can
  // only come from decryption.
  expect(onReport.mock.calls).toEqual([[theirs, 'meet at noon'], [theirs, 'meet at noon']]);
});

test('my own encrypted message opens with the conversation peer\'s key', async () => {
  decryptDmMessage.mockResolvedValue({ text: 'sent by me', attachment: null });
  act(() => setE2eeReady({ publicKey: 'MINE' } as E2eeIdentity));
  const mine = makeMessage({ author: me, content: '', encrypted: true, dmId: 3, channelId: undefined, envelope: { v: 2 } });
  render(<MessageItem message={mine} me={me} e2eePeerId={2} e2eePeerPublicKey="PEER-KEY" />);
  expect(await screen.findByText('sent by me')).toBeTruthy();
  // Both tests share the mock, hence the check on its last call.
  expect(decryptDmMessage).toHaveBeenLastCalledWith({ v: 2 }, { peerPublicKey: 'PEER-KEY', peerId: 2, dmId: 3, authorId: 1 });
});
