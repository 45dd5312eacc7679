/*
 * Renders the recovery code dialog and drives it as a user would, through its buttons, checkbox
 * and keyboard. The dialog's own copy and download helpers run for real; the browser features
 * beneath them, such as the clipboard, the copy command, object URLs and anchor clicks, are
 * replaced per test. That way the tests cover the path from a click down to the browser call and
 * back to the visible label or message.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { RecoveryCodeModal } from './RecoveryCodeModal';
import { RECOVERY_FILE_NAME, recoveryFileText } from './recoveryFile';

/**
 * 26 lowercase letters plus A to Q make 43 distinct characters, so a shortened, reordered or
 * case-changed code would fail the exact comparisons below.
 */
const CODE = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ';

// Fake timers left running would stall later tests that wait on real time, so they are reset even
// when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Defines the property on navigator instead of assigning it, since a plain assignment fails where
 * clipboard is a read-only getter. configurable lets the next test define it again.
 */
function clipboard(writeText: () => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

describe('leaving the dialog', () => {
  // Walks through one dialog instance by rerendering, so the tick set early on is still there at
  // the end and the final click needs no new one.
  test('the confirm button works only once the box is ticked, and not while the caller saves', () => {
    const onConfirm = vi.fn();
    const { rerender } = render(<RecoveryCodeModal code={CODE} onConfirm={onConfirm} />);
    const confirm = screen.getByRole('button', { name: 'I saved my code' });
    expect(confirm).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'I saved this recovery code somewhere safe.' }));
    expect(confirm).toHaveProperty('disabled', false);
    // The box is still ticked here, which leaves busy as the reason for the disabled button.
    rerender(<RecoveryCodeModal code={CODE} onConfirm={onConfirm} busy error="Saving failed." />);
    expect(screen.getByRole('button', { name: 'I saved my code' })).toHaveProperty('disabled', true);
    expect(screen.getByText('Saving failed.')).toBeTruthy();
    rerender(<RecoveryCodeModal code={CODE} onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: 'I saved my code' }));
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  // onClose is passed on purpose: the test proves that canCancel, false by default, decides
  // whether it can be reached, not its mere presence.
  test('without canCancel there is no close button and Escape or the backdrop do nothing', () => {
    const onClose = vi.fn();
    render(<RecoveryCodeModal code={CODE} onConfirm={vi.fn()} onClose={onClose} />);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.mouseDown(document.querySelector('.modal-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('with canCancel its cancel button closes it', () => {
    const onClose = vi.fn();
    render(<RecoveryCodeModal code={CODE} onConfirm={vi.fn()} onClose={onClose} canCancel cancelLabel="Cancel" />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('copying', () => {
  test('a copy reads "Copied" for 1.8 seconds', async () => {
    // Must come before the click, because the label's timeout has to be created on the fake clock
    // for the advance below to fire it.
    vi.useFakeTimers();
    const writeText = vi.fn(async () => undefined);
    clipboard(writeText);
    render(<RecoveryCodeModal code={CODE} onConfirm={vi.fn()} />);
    // The click handler doesn't wait for the copy to finish. The async act lets the pending
    // promises settle, so the label has changed before it is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy recovery code' })));
    expect(writeText).toHaveBeenCalledWith(CODE);
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    // Exactly the dialog's delay: advancing by 1799 would leave the label at "Copied".
    act(() => vi.advanceTimersByTime(1800));
    expect(screen.getByRole('button', { name: 'Copy recovery code' })).toBeTruthy();
  });

  // The clipboard rejects, so the success label can only come from the copy command. The text area
  // check makes sure the fallback's helper element is removed again.
  test('a refused clipboard falls back to the copy command and leaves no text area behind', async () => {
    clipboard(async () => Promise.reject(new Error('denied')));
    const execCommand = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    render(<RecoveryCodeModal code={CODE} onConfirm={vi.fn()} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy recovery code' })));
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    expect(document.querySelector('textarea')).toBeNull();
  });

  // Both ways of copying must fail for the message to appear, hence a rejecting clipboard and a
  // throwing copy command.
  test('when the fallback fails too, the person is told to copy by hand', async () => {
    clipboard(async () => Promise.reject(new Error('denied')));
    Object.defineProperty(document, 'execCommand', {
      value: () => {
        throw new Error('no copy');
      },
      configurable: true,
    });
    render(<RecoveryCodeModal code={CODE} onConfirm={vi.fn()} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy recovery code' })));
    expect(screen.getByText('Could not copy the code. Select it and copy it manually.')).toBeTruthy();
  });
});

test('the download is a text file named for the code, whose sixth line is the code and which ends with a line feed', async () => {
  const urls: Blob[] = [];
  // The comma expression stores the blob and then returns the fake URL. Keeping the blob lets the
  // test read the file's content afterwards.
  const created = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (urls.push(blob as Blob), 'blob:recovery'));
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A normal function and not an arrow, because this must be the clicked anchor for its download
  // name to be checked.
  const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    expect(this.download).toBe(RECOVERY_FILE_NAME);
  });
  render(<RecoveryCodeModal code={CODE} onConfirm={vi.fn()} />);
  fireEvent.click(screen.getByRole('button', { name: 'Download recovery code' }));
  expect(clicked).toHaveBeenCalledOnce();
  expect(revoked).toHaveBeenCalledWith('blob:recovery');
  expect(urls[0].type).toBe('text/plain');
  const text = await urls[0].text();
  expect(text).toBe(recoveryFileText(CODE));
  const lines = text.split('\n');
  // Six lines give seven parts, since the closing line feed leaves an empty part at index 6. The
  // code is the sixth line and so sits at index 5.
  expect(lines).toHaveLength(7);
  expect(lines[0]).toBe('Nimbra recovery code');
  expect(lines[5]).toBe(CODE);
  expect(text.endsWith(`${CODE}\n`)).toBe(true);
  // These spies sit on shared browser objects, and vi.unstubAllGlobals in afterEach doesn't undo
  // spies.
  for (const spy of [clicked, created, revoked]) spy.mockRestore();
});
