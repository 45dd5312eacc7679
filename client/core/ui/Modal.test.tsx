import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Modal } from './Modal';

describe('Modal', () => {
  test('is a labelled modal dialog with a head, a body, a footer and its width', () => {
    render(
      <Modal title="Rename" subtitle="Pick a name" width={620} footer={<button>Save</button>}>
        <input aria-label="Name" />
      </Modal>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Rename' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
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
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
  });

  test('hideClose hides the button and ignores Escape and the backdrop', () => {
    const onClose = vi.fn();
    render(<Modal title="T" onClose={onClose} hideClose><button>Done</button></Modal>);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.mouseDown(document.querySelector('.modal-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('one Escape reaches every open dialog', () => {
    const a = vi.fn();
    const b = vi.fn();
    render(
      <>
        <Modal title="A" onClose={a} />
        <Modal title="B" onClose={b} />
      </>,
    );
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  test('Escape calls the handler of the latest render', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Modal title="T" onClose={first} />);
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
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(document.activeElement).toBe(screen.getByLabelText('First'));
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
    render(<Modal headless><p>Only text</p></Modal>);
    const dialog = screen.getByRole('dialog');
    expect(document.activeElement).toBe(dialog);
    await user.tab();
    expect(document.activeElement).toBe(dialog);
  });
});
