import { render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import type { Message, MessageComponentRowRecord } from '../../core/records';
import { rootErrorOptions } from '../../core/ui/ErrorBoundary';
import { expectConsole } from '../../../test/loud-console';
import { makeMessage, me } from '../message/fixtures';
import { MessageList, type SharedItemProps } from './MessageList';

const item = { me, canManage: false } as unknown as SharedItemProps;
// A bot control whose label is an object cannot be drawn as text.
const badControls = [{ components: [{ type: 'button', customId: 'go', label: { text: 'Go' } }] }] as unknown as ReadonlyArray<MessageComponentRowRecord>;

test('a message that cannot be drawn is replaced by a notice; the rest of the list stays', async () => {
  expectConsole('error');
  const before = makeMessage({ content: 'first words' });
  const broken = makeMessage({ content: 'bot says', components: badControls, createdAt: before.createdAt + 1 });
  const after = makeMessage({ content: 'last words', createdAt: before.createdAt + 2 });
  const { rerender } = render(<MessageList messages={[before, broken, after]} highlightId={null} marker={null} item={item} />, rootErrorOptions);
  await Promise.resolve(); // the root's own report comes a moment later
  expect(screen.getByText('first words')).toBeTruthy();
  expect(screen.getByText('last words')).toBeTruthy();
  expect(screen.getAllByText('This message could not be shown.')).toHaveLength(1);
  // Logged once, by the row's boundary under its name.
  const logged = () => vi.mocked(console.error).mock.calls.map((call) => String(call[0]));
  expect(logged()).toEqual([`[nimbra] message ${broken.id} could not be shown:`]);

  // Another message arriving leaves the broken row as it is and logs nothing more.
  const newer = makeMessage({ content: 'newer words', createdAt: before.createdAt + 3 });
  rerender(<MessageList messages={[before, broken, after, newer]} highlightId={null} marker={null} item={item} />);
  expect(screen.getByText('newer words')).toBeTruthy();
  expect(logged()).toHaveLength(1);

  // A mended copy of the record is tried again.
  const mended: Message = { ...broken, components: [{ components: [{ type: 'button', customId: 'go', label: 'Go' }] }] as unknown as ReadonlyArray<MessageComponentRowRecord> };
  rerender(<MessageList messages={[before, mended, after, newer]} highlightId={null} marker={null} item={item} />);
  expect(screen.queryByText('This message could not be shown.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Go' })).toBeTruthy();
});
