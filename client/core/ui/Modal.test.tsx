/*
 * Exercises the dialog frame and the Escape layers it shares with screens and panels. The tests
 * render small hosts, send keys and presses, and read the outcome from handler calls, roles and
 * the focused element. Escape is mostly fired on window, and just one layer may answer each press,
 * so several tests stack layers and check which handler ran. The focus tests use userEvent
 * instead, because a bare fired Tab event would not move focus.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Modal, useEscapeLayer } from './Modal';

describe('Modal', () => {
  test('is a labelled modal dialog with a head, a body, a footer and its width', () => {
    render(
      <Modal title="Rename" subtitle="Pick a name" width={620} footer={<button>Save</button>}>
        <input aria-label="Name" />
      </Modal>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Rename' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The width reaches the stylesheet as a custom property, so the number 620 must arrive with
    // its unit.
    expect(dialog.style.getPropertyValue('--modal-width')).toBe('620px');
    expect(screen.getByRole('heading', { name: 'Rename' })).toBeTruthy();
    expect(screen.getByText('Pick a name').tagName).toBe('P');
    expect(dialog.querySelector('.modal-footer')?.textContent).toBe('Save');
  });

  test.each([
    ['ariaLabel wins', { ariaLabel: 'User profile', title: 'T' }, 'User profile'],
    ['no title gives "Dialog"', {}, 'Dialog'],
  ])('%s', (_, props, name) => {
    render(<Modal {...props} />);
    expect(screen.getByRole('dialog', { name })).toBeTruthy();
  });

  // Each row is one way to close. The `act` in the callback is the row's own function, not the
  // testing library's helper. Exactly one call is expected, so a press handled twice would fail
  // too.
  test.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a press on the backdrop', () => fireEvent.mouseDown(document.querySelector('.modal-backdrop')!)],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('%s closes it', (_, act) => {
    const onClose = vi.fn();
    render(<Modal title="T" onClose={onClose} />);
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a press inside the dialog does not close it', () => {
    const onClose = vi.fn();
    render(<Modal title="T" onClose={onClose}><p>inside</p></Modal>);
    fireEvent.mouseDown(screen.getByText('inside'));
    // The second press lands on the dialog's own box rather than on a child; both must count as
    // inside.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
  });

  test('hideClose hides the button and ignores Escape and the backdrop', () => {
    const onClose = vi.fn();
    // `onClose` is still passed, so the silence below comes from `hideClose` and not from a
    // missing handler.
    render(<Modal title="T" onClose={onClose} hideClose><button>Done</button></Modal>);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.mouseDown(document.querySelector('.modal-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('Escape goes to the topmost layer only: a dialog over a dialog over a screen closes one at a time', () => {
    const closed: string[] = [];
    // The screen's layer belongs to the parent of both dialogs. React runs a child's effects
    // before its parent's, so ranking layers simply by effect order would put the screen on top;
    // the expected order is b, a, screen.
    function Screen() {
      const [open, setOpen] = useState({ a: true, b: true, screen: true });
      const shut = (key: 'a' | 'b' | 'screen') => () => {
        closed.push(key);
        setOpen((o) => ({ ...o, [key]: false }));
      };
      // The hook is called on every render, as React requires, and a closed screen passes no
      // handler instead of skipping the call.
      useEscapeLayer(open.screen ? shut('screen') : undefined);
      return (
        <>
          {open.a && <Modal title="A" onClose={shut('a')} />}
          {open.b && <Modal title="B" onClose={shut('b')} />}
        </>
      );
    }
    render(<Screen />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(closed).toEqual(['b']);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(closed).toEqual(['b', 'a']);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(closed).toEqual(['b', 'a', 'screen']);
  });

  test('a dialog opened later inside a screen ranks above it; one that must be answered swallows Escape', () => {
    const screen$ = vi.fn();
    function Host({ dialog }: { dialog: 'none' | 'open' | 'answer' }) {
      useEscapeLayer(screen$);
      if (dialog === 'none') return null;
      return <Modal title="D" hideClose={dialog === 'answer'} onClose={() => undefined} />;
    }
    // This dialog cannot be dismissed, yet it still holds the top place: Escape stops there and
    // must not fall through to the screen beneath.
    const { rerender } = render(<Host dialog="answer" />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen$).not.toHaveBeenCalled();
    // Taking the dialog away first makes the next one a fresh mount, opened after the screen's
    // layer. Going straight from "answer" to "open" would only change the props of the same
    // dialog.
    rerender(<Host dialog="none" />);
    rerender(<Host dialog="open" />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen$).not.toHaveBeenCalled();
    rerender(<Host dialog="none" />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen$).toHaveBeenCalledTimes(1);
  });

  test('an Escape already taken inside the dialog closes nothing', () => {
    const onClose = vi.fn();
    render(<Modal title="T" onClose={onClose}><input aria-label="Field" onKeyDown={(e) => e.key === 'Escape' && e.preventDefault()} /></Modal>);
    // Fired on the field so that it bubbles up to window with its default already prevented, which
    // is the sign that something inside has used the key.
    fireEvent.keyDown(screen.getByLabelText('Field'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
  });

  test('Escape calls the handler of the latest render', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Modal title="T" onClose={first} />);
    // The dialog stays mounted and only its handler changes; a handler captured at mount would
    // call `first`.
    rerender(<Modal title="T" onClose={second} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('focus moves inside, Tab and Shift+Tab wrap, and focus returns on close', async () => {
    const user = userEvent.setup();
    function Harness() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>Open</button>
          {open && (
            <Modal headless onClose={() => setOpen(false)}>
              <input aria-label="First" />
              <button disabled>Off</button>
              <button onClick={() => setOpen(false)}>Last</button>
            </Modal>
          )}
        </>
      );
    }
    render(<Harness />);
    // The click also focuses the Open button, which is why focus is expected back there at the
    // end.
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(document.activeElement).toBe(screen.getByLabelText('First'));
    // The disabled button is no tab stop, so First and Last are the two ends: Shift+Tab from First
    // wraps to Last, and Tab from Last wraps to First.
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Last' }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByLabelText('First'));
    await user.click(screen.getByRole('button', { name: 'Last' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open' }));
  });

  test('with nothing focusable, the dialog itself keeps focus on Tab', async () => {
    const user = userEvent.setup();
    // Without a head there is no close button either, so Tab has no stop inside and focus must
    // stay on the dialog itself.
    render(<Modal headless><p>Only text</p></Modal>);
    const dialog = screen.getByRole('dialog');
    expect(document.activeElement).toBe(dialog);
    await user.tab();
    expect(document.activeElement).toBe(dialog);
  });
});

test('a layer of a component drawn early ranks above a later dialog once it becomes active after it', () => {
  const panel = vi.fn();
  const dialog = vi.fn();
  function Dock({ open }: { open: boolean }) {
    // The layer exists from the first render but is inactive until `open` turns true.
    useEscapeLayer(panel, open);
    return null;
  }
  function Page({ open }: { open: boolean }) {
    return (
      <>
        <Dock open={open} />
        <Modal title="Settings" onClose={dialog} />
      </>
    );
  }
  const { rerender } = render(<Page open={false} />);
  // Only the dock's flag changes here, and the dialog stays mounted throughout. The panel becomes
  // active second and so wins Escape, though it is drawn before the dialog: rank follows
  // activation, not position in the tree.
  rerender(<Page open />);
  fireEvent.keyDown(window, { key: 'Escape' });
  expect(panel).toHaveBeenCalledTimes(1);
  expect(dialog).not.toHaveBeenCalled();
});
