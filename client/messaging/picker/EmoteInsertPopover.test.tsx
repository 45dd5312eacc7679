/*
 * Drives the emoji button and its popover through opening, picking and dismissing, alone and
 * inside a dialog. Global fetch is a double in each test, which separates given emotes, needing no
 * request, from the user's own, asked of the service. Inserted text is read from the onInsert
 * callback, and whether the popover is open from its class in the document.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { Emote } from '../../core/records';
import { Modal } from '../../core/ui/Modal';
import { EmoteInsertPopover } from './EmoteInsertPopover';

const wave: Emote = { id: 9, name: 'wave', url: '/uploads/wave.png', kind: 'emote', serverId: 1, restricted: false, groupIds: [] };

afterEach(() => {
  vi.unstubAllGlobals();
});

test('inserts ":name:" for an emote, stays open, and closes on a press outside or Escape', async () => {
  const fetchSpy = vi.fn();
  vi.stubGlobal('fetch', fetchSpy);
  const onInsert = vi.fn();
  render(
    <>
      <p>outside</p>
      <EmoteInsertPopover title="Add emoji" emotes={[wave]} onInsert={onInsert} />
    </>,
  );
  const button = screen.getByRole('button', { name: 'Add emoji' });
  fireEvent.click(button);
  // The tab exists only because wave is a plain emote; with an empty list the panel shows Emoji
  // alone.
  fireEvent.click(screen.getByRole('tab', { name: 'Emotes' }));
  fireEvent.click(screen.getByTitle(':wave:'));
  expect(onInsert).toHaveBeenCalledWith(':wave:');
  expect(document.querySelector('.emote-insert-popover')).not.toBeNull();

  fireEvent.mouseDown(screen.getByText('outside'));
  expect(document.querySelector('.emote-insert-popover')).toBeNull();

  fireEvent.click(button);
  fireEvent.keyDown(document.body, { key: 'Escape' });
  expect(document.querySelector('.emote-insert-popover')).toBeNull();
  expect(fetchSpy).not.toHaveBeenCalled(); // emotes were given: nothing is fetched
});

test("without emotes it offers the user's own, fetched from the service", async () => {
  const fetchSpy = vi.fn(async () => new Response(JSON.stringify({ emotes: [wave] }), { status: 200 }));
  vi.stubGlobal('fetch', fetchSpy);
  render(<EmoteInsertPopover onInsert={() => {}} />);
  fireEvent.click(screen.getByRole('button', { name: 'Emoji' }));
  // Waits, because the list is empty on the first render and the Emotes tab appears once the reply
  // arrives.
  fireEvent.click(await screen.findByRole('tab', { name: 'Emotes' }));
  expect(screen.getByTitle(':wave:')).toBeTruthy();
  // The double declares no parameters, so its recorded calls are typed as empty tuples and need
  // the cast before the first argument can be read.
  expect(String((fetchSpy.mock.calls[0] as unknown[])[0])).toContain('/api/emotes/mine');
});

test('inside a dialog, Escape closes the picker alone and gives focus back to its button', () => {
  vi.stubGlobal('fetch', vi.fn());
  const onClose = vi.fn();
  render(
    <Modal title="New post" onClose={onClose}>
      <EmoteInsertPopover title="Add emoji" emotes={[wave]} onInsert={() => undefined} />
    </Modal>,
  );
  const button = screen.getByRole('button', { name: 'Add emoji' });
  // fireEvent.click moves no focus by itself, so the button is given it before the picker opens
  // and its search field takes over.
  button.focus();
  fireEvent.click(button);
  fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Escape' });
  expect(document.querySelector('.emote-insert-popover')).toBeNull();
  expect(onClose).not.toHaveBeenCalled();
  expect(document.activeElement).toBe(button);
  // With the picker gone, the same key now reaches the dialog.
  fireEvent.keyDown(button, { key: 'Escape' });
  expect(onClose).toHaveBeenCalledTimes(1);
});
