/*
 * Checks where keyboard focus lands once a dialog, a popover or a whole screen has gone away.
 * Small host pages mount the real Modal, popover and screen hooks, drive them with clicks and
 * Escape, and then compare document.activeElement with the control expected. The first group
 * covers layers drawn over a page that stays; the second covers a screen that replaces the page,
 * where the opener has to be found again in a fresh layout.
 */
import { describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { Modal } from './Modal';
import { usePopover } from './usePopover';
import { useScreenFocusReturn } from './focusReturn';

/**
 * The item closes the menu before it asks for the dialog, so the dialog opens from a control that
 * is itself going away.
 */
function Menu({ onClose, onOpenDialog }: { onClose: () => void; onOpenDialog: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const { close } = usePopover(ref, { onClose });
  return (
    <div ref={ref} role="menu">
      <button role="menuitem" onClick={() => { close(); onOpenDialog(); }}>Remind me</button>
    </div>
  );
}

/** A row with a hover-only opener, a menu whose item opens a dialog, and a dialog with an autofocused field. */
function Page({ dropOpener = false }: { dropOpener?: boolean }) {
  // With `dropOpener`, "Create channel" is unmounted while the dialog or the menu is open and is
  // drawn as a new element afterwards. The row's tabIndex of -1 lets it take focus from code in
  // that case.
  const [dialog, setDialog] = useState(false);
  const [menu, setMenu] = useState(false);
  return (
    <>
      <div className="row" tabIndex={-1} data-testid="row">
        {!(dropOpener && (dialog || menu)) && <button onClick={() => setDialog(true)}>Create channel</button>}
        <button onClick={() => setMenu(true)}>More</button>
      </div>
      <input aria-label="Elsewhere" />
      {menu && <Menu onClose={() => setMenu(false)} onOpenDialog={() => setDialog(true)} />}
      {dialog && (
        <Modal title="Create channel" onClose={() => setDialog(false)}>
          <input aria-label="Channel name" autoFocus />
          <button onClick={() => setDialog(false)}>Done</button>
        </Modal>
      )}
    </>
  );
}

describe('focus returns when a dialog or popover closes', () => {
  // Escape is fired on the window itself, where the shared key listener sits; the other row closes
  // through the host's own state and never calls the dialog's onClose.
  test.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a button inside', () => fireEvent.click(screen.getByRole('button', { name: 'Done' }))],
  ])('to the opener of a dialog whose field took focus, on %s', async (_, close) => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'Create channel' }));
    // The field got focus by its autofocus, and Modal's own effect leaves it there because focus
    // is already inside the dialog. Otherwise it would go to the first focusable element.
    expect(document.activeElement).toBe(screen.getByLabelText('Channel name'));
    act(close);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Create channel' }));
  });

  test('to the nearest control around an opener that is gone', async () => {
    const user = userEvent.setup();
    render(<Page dropOpener />);
    await user.click(screen.getByRole('button', { name: 'Create channel' }));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    // "Create channel" is back in the page by now, but as a new element. The remembered one is
    // disconnected and gets skipped, so focus goes to its parent, the row, which accepts it
    // through its tabindex.
    expect(document.activeElement).toBe(screen.getByTestId('row'));
  });

  test('from a dialog opened by a menu item to the control that opened the menu', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('menuitem', { name: 'Remind me' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(screen.getByLabelText('Channel name'));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    // The clicked item left the page with its menu, so the way back has to lead past it to the
    // button that had focus when the menu opened.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'More' }));
  });

  test('a popover closed by Escape gives focus back; a press on another field keeps it there', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'More' }));
    // Focus is put inside the menu first, so that finding it on "More" afterwards shows it was
    // given back and had not just stayed there.
    screen.getByRole('menuitem').focus();
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'More' }));

    await user.click(screen.getByRole('button', { name: 'More' }));
    // This press closes the menu and also moves focus by itself; the return must not pull it back
    // to "More".
    await user.click(screen.getByLabelText('Elsewhere'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(screen.getByLabelText('Elsewhere'));
  });

  test('Escape closes only the popover over a dialog, then the dialog', async () => {
    const user = userEvent.setup();
    // Both layers are open from the first render. The dialog renders before the menu inside it and
    // so takes the lower Escape rank, although React runs a child's effects before its parent's.
    // Going by the order of effects alone would put the dialog on top.
    function Stack() {
      const [menu, setMenu] = useState(true);
      const [dialog, setDialog] = useState(true);
      return dialog ? (
        <Modal title="Host" onClose={() => setDialog(false)}>
          {menu && <Menu onClose={() => setMenu(false)} onOpenDialog={() => undefined} />}
        </Modal>
      ) : null;
    }
    render(<Stack />);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    // One press must not reach both layers: the dialog has to survive the Escape that closed the
    // menu.
    expect(screen.getByRole('dialog')).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a screen drawn in place of the layout', () => {
  // The hook reads the focused control during this first render, while the old layout is still in
  // the document, and acts on it when the screen unmounts.
  function Screen({ onLeave }: { onLeave: () => void }) {
    useScreenFocusReturn();
    return <button onClick={onLeave}>Back</button>;
  }
  // The two settings buttons share tag and title, so the label of the aside around them is the
  // only part of the remembered key that tells them apart.
  function Shell() {
    const [screen, setScreen] = useState(false);
    return screen ? (
      <Screen onLeave={() => setScreen(false)} />
    ) : (
      <>
        <aside aria-label="Loft">
          <button title="Server settings" onClick={() => setScreen(true)} />
        </aside>
        <aside aria-label="Other">
          <button title="Server settings" />
        </aside>
      </>
    );
  }

  test('gives focus, on leaving, to the same control of the layout drawn again', async () => {
    const user = userEvent.setup();
    render(<Shell />);
    await user.click(within(screen.getByRole('complementary', { name: 'Loft' })).getByTitle('Server settings'));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The button is looked up again because the layout was drawn anew; the element clicked at the
    // start is no longer in the page.
    expect(document.activeElement).toBe(within(screen.getByRole('complementary', { name: 'Loft' })).getByTitle('Server settings'));
  });
});
