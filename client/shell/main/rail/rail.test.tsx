/*
 * Tests the server rail and the user panel, finding elements mostly by role, name or title, as a
 * person or a screen reader would meet them. The groups cover the rail's badges and selection, its
 * windowed drawing of 500 servers, the panel's status dialog, and the admin link that both
 * components show. The callbacks are spies that feed nothing back, so the `user` given to a render
 * stays as it was even after a test has picked a presence or saved a status.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Server, User } from '../../../core/records';
import { ServerRail } from './ServerRail';
import { UserPanel, statusMenuPlace } from './UserPanel';
import { withFakeLayout } from '../../../../test/fakeLayout';

/**
 * Shared by all groups and never changed; a test that needs another shape spreads it into a new
 * object. The idle presence and the status "reading" are what later tests treat as already set and
 * as unchanged, so a new value here needs matching changes there.
 */
const me: User = { id: 1, username: 'ana', displayName: 'Ana', presence: 'idle', statusText: 'reading' };
/**
 * Fills in the fields a test does not care about; `extra` is spread last so that it can override
 * them. The name follows from the id, which lets tests find server 300 as the button "Server 300".
 */
const server = (id: number, extra: Partial<Server> = {}): Server => ({
  id, name: `Server ${id}`, ownerId: 1, members: [], channels: [], categories: [], groups: [], emotes: [], ...extra,
});

describe('the server rail', () => {
  test('badges read "9+" above 9 and are absent at 0; a picture without a colour sits on the default colour', () => {
    const onSelectServer = vi.fn();
    render(
      <ServerRail
        servers={[server(1, { iconUrl: '/uploads/a.png' }), server(2), server(3)]}
        activeServerId={2}
        homeActive={false}
        discoverActive={false}
        user={me}
        serverUnread={new Map([[1, 10], [3, 4]])}
        onHome={vi.fn()}
        onSelectServer={onSelectServer}
        onAddServer={vi.fn()}
      />,
    );
    const [one, two, three] = [1, 2, 3].map((id) => screen.getByRole('button', { name: `Server ${id}` }));
    // The three servers have 10 unread, no entry in the map and 4 unread: above the cap, nothing
    // to show, and a plain number.
    expect(one.querySelector('.rail-badge')?.textContent).toBe('9+');
    expect(two.querySelector('.rail-badge')).toBeNull();
    expect(three.querySelector('.rail-badge')?.textContent).toBe('4');
    expect(two.getAttribute('aria-current')).toBe('true');
    // Server 1 has a picture but was given no colour, so the value can only come from the
    // component's default.
    expect(one.querySelector<HTMLElement>('.server-icon')?.style.getPropertyValue('--server-color')).toBe('#6366f1');
    fireEvent.click(three);
    expect(onSelectServer).toHaveBeenCalledWith(3);
  });
});

describe('the server rail with many servers', () => {
  // A simulated page does no layout, and the windowing needs a size for the rail before it can
  // work out which rows are in view.
  withFakeLayout('.server-rail', 600);
  const many = Array.from({ length: 500 }, (_, i) => server(i + 1));
  // Server 480 is selected while the list starts unscrolled, so it lies far outside the first
  // window and is drawn only if the selection keeps it there.
  const rail = (onSelectServer = vi.fn()) =>
    render(
      <ServerRail servers={many} activeServerId={480} homeActive={false} discoverActive={false} user={me} serverUnread={new Map()} onHome={vi.fn()} onSelectServer={onSelectServer} onAddServer={vi.fn()} />,
    );

  test('draws a window of the 500 servers, in order, with the selected one kept and their place in the whole list', () => {
    rail();
    const items = screen.getAllByRole('listitem');
    // A loose bound on purpose of proof: it shows that the list is windowed without fixing how
    // many rows are drawn around the visible ones.
    expect(items.length).toBeLessThan(40);
    expect(screen.getByRole('button', { name: 'Server 1' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Server 300' })).toBeNull();
    const selected = screen.getByRole('button', { name: 'Server 480' });
    expect(selected.getAttribute('aria-current')).toBe('true');
    // Positions count from 1 over the whole list, so index 479 reads "480". Without them a screen
    // reader could only count the rows that happen to be drawn.
    expect(selected.closest('li')?.getAttribute('aria-posinset')).toBe('480');
    expect(items.every((item) => item.getAttribute('aria-setsize') === '500')).toBe(true);
  });

  test('scrolling the rail brings far servers in, and one of them opens', async () => {
    const onSelectServer = vi.fn();
    rail(onSelectServer);
    const column = document.querySelector<HTMLElement>('.server-rail') as HTMLElement;
    // Taking 56 px for each row, the 299 servers before number 300 make 16744 px, which brings
    // that server into view.
    column.scrollTop = 299 * 56;
    // The scroll event is sent by hand after the offset is set, and the async act lets the
    // resulting state updates settle before the button is looked up.
    await act(async () => {
      fireEvent.scroll(column);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Server 300' }));
    expect(onSelectServer).toHaveBeenCalledWith(300);
  });
});

describe('the user panel', () => {
  // Only the status callback is given a behaviour, because the panel awaits its result; by default
  // it reports success. No onOpenSettings is passed, so these panels have no settings button. The
  // returned `open` clicks the panel's toggle, so calling it while the menu is open would close
  // it.
  function setup(user: User = me, onStatusTextChange: (text: string) => Promise<boolean | void> = async () => true) {
    const props = {
      onPresenceChange: vi.fn(),
      onStatusTextChange: vi.fn(onStatusTextChange),
      onOpenProfile: vi.fn(),
      onLogout: vi.fn(),
    };
    render(<UserPanel user={user} presence={new Map([[1, true]])} {...props} />);
    const open = () => fireEvent.click(screen.getByTitle('Set your status'));
    return { ...props, open };
  }

  test('the menu opens above the panel; choosing the presence already set only closes it', () => {
    const { open, onPresenceChange } = setup();
    open();
    const menu = screen.getByRole('dialog', { name: 'Set status' });
    // The presences are the menu; the status field sits beside it in the dialog, as a menu holds only its items.
    const presences = within(menu).getByRole('menu', { name: 'Presence' });
    // Comparing the whole list fixes the order of the choices and also shows that offline is not
    // among them.
    expect(within(presences).getAllByRole('menuitemradio').map((item) => item.textContent)).toEqual(['Online', 'Idle', 'Do not disturb']);
    expect(within(presences).queryByRole('textbox')).toBeNull();
    expect(within(menu).getByRole('textbox', { name: 'Custom status' })).toBeTruthy();
    expect(screen.getByTitle('Set your status').getAttribute('aria-haspopup')).toBe('dialog');
    expect(within(menu).getByRole('menuitemradio', { name: /Idle/ }).getAttribute('aria-checked')).toBe('true');
    // Idle is what `me` already has, so this is the re-pick: the dialog goes and no change is
    // reported. After reopening, "Do not disturb" is a real change and must be.
    fireEvent.click(within(menu).getByRole('menuitemradio', { name: /Idle/ }));
    expect(screen.queryByRole('dialog', { name: 'Set status' })).toBeNull();
    expect(onPresenceChange).not.toHaveBeenCalled();
    open();
    fireEvent.click(screen.getByRole('menuitemradio', { name: /Do not disturb/ }));
    expect(onPresenceChange).toHaveBeenCalledWith('dnd');
  });

  test('the arrows walk the presences, and Escape closes the menu with focus back on its button', () => {
    const { open } = setup();
    const button = screen.getByTitle('Set your status');
    // fireEvent.click does not move focus the way a real click does, so the button is focused by
    // hand; the last assertion expects focus to come back to it.
    button.focus();
    open();
    const online = screen.getByRole('menuitemradio', { name: /Online/ });
    online.focus();
    fireEvent.keyDown(online, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Idle');
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(document.activeElement?.textContent).toBe('Do not disturb');
    // From the last choice the arrow wraps round to the first.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Online');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Set status' })).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  test('a custom status differing only in surrounding spaces cannot be saved; a trimmed one can', async () => {
    const { open, onStatusTextChange } = setup();
    open();
    const field = screen.getByLabelText('Custom status');
    expect((field as HTMLInputElement).value).toBe('reading');
    const save = screen.getByTitle('Save custom status') as HTMLButtonElement;
    fireEvent.change(field, { target: { value: '  reading  ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  away  ' } });
    // The panel awaits the save before it closes, so the async act has to let that promise settle
    // before the dialog is looked for.
    await act(async () => fireEvent.click(save));
    expect(onStatusTextChange).toHaveBeenCalledWith('away');
    expect(screen.queryByRole('dialog', { name: 'Set status' })).toBeNull();
  });

  // Narrow screens hide a panel marked "has-settings" (UserPanel.css): only one whose settings
  // button, and the sign-out inside the settings, the sidebar header offers instead.
  test.each([
    ['without a settings screen the panel stays on narrow screens, with its sign-out', undefined, false],
    ['with one it gives way to the sidebar header on narrow screens', () => undefined, true],
  ])('%s', (_, onOpenSettings, givesWay) => {
    // Only the class that the narrow-screen rule depends on is checked, not the hiding itself. The
    // sign-out button is drawn and works in both cases.
    const onLogout = vi.fn();
    render(<UserPanel user={me} presence={new Map()} onPresenceChange={vi.fn()} onStatusTextChange={vi.fn()} onLogout={onLogout} onOpenSettings={onOpenSettings} />);
    const signOut = screen.getByRole('button', { name: 'Sign out' });
    expect(signOut.closest('.user-panel')?.classList.contains('has-settings')).toBe(givesWay);
    fireEvent.click(signOut);
    expect(onLogout).toHaveBeenCalledOnce();
  });

  test('a failed save leaves the menu open with the draft', async () => {
    const { open } = setup(me, async () => false);
    open();
    const field = screen.getByLabelText('Custom status');
    fireEvent.change(field, { target: { value: 'lunch' } });
    // The callback resolves to false here, which the panel must tell apart from a callback that
    // returns nothing. Submitting the form directly covers the path that does not go through a
    // click on the button.
    await act(async () => fireEvent.submit(field.closest('form')!));
    expect(screen.getByRole('dialog', { name: 'Set status' })).toBeTruthy();
    expect((screen.getByLabelText('Custom status') as HTMLInputElement).value).toBe('lunch');
  });

  test('a listener shows the track instead of the status text; Escape closes the menu', () => {
    // The activity takes the place of the saved status in the panel, so "reading" must be gone
    // before the menu is opened.
    const { open } = setup({ ...me, activity: { track: 'Blue Train', durationMs: 1, progressMs: 0, sampledAt: 0 } });
    expect(screen.getByText('Blue Train')).toBeTruthy();
    expect(screen.queryByText('reading')).toBeNull();
    open();
    // Sent to the document rather than to an element in the menu, so closing must not depend on
    // where the focus is.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Set status' })).toBeNull();
  });

  test('the menu of a listener holds the compact listening card, and View profile opens the own card', async () => {
    const { open, onOpenProfile } = setup({ ...me, activity: { track: 'Blue Train', artist: 'Coltrane', durationMs: 60_000, progressMs: 0, sampledAt: 0 } });
    open();
    const menu = screen.getByRole('dialog', { name: 'Set status' });
    // The card loads on first use.
    await within(menu).findByText('Listening to Spotify', undefined, { timeout: 10_000 });
    expect(within(menu).getByText('Coltrane')).toBeTruthy();
    // The card's text has been found by now, so the missing progress bar is a trait of the compact
    // card and not just the empty fallback shown while it loads.
    expect(within(menu).queryByRole('progressbar')).toBeNull();
    fireEvent.click(within(menu).getByRole('button', { name: 'View profile' }));
    expect(onOpenProfile).toHaveBeenCalledWith(me.id);
    expect(screen.queryByRole('dialog', { name: 'Set status' })).toBeNull();
  });

  test.each([
    [{ left: 72, top: 700, width: 264 }, 800, { left: 80, width: 248, bottom: 107, maxHeight: 686 }],
    [{ left: 0, top: 150, width: 100 }, 800, { left: 8, width: 190, bottom: 657, maxHeight: 180 }],
  ])('the menu of a panel at %o in a %i px window sits at %o', (panel, height, place) => {
    // The first case stays clear of both floors. The second hits both: 100 - 16 = 84 is raised to
    // 190 and 150 - 14 = 136 to 180, while the bottom is 800 - 150 + 7 = 657.
    expect(statusMenuPlace(panel, height)).toEqual(place);
  });
});

describe('the admin console link', () => {
  test.each([
    ['a site administrator', 'admin', 2],
    ['a member', 'user', 0],
    ['someone without a role', undefined, 0],
  ])('%s sees it in %i places, rail and panel', (_, role, count) => {
    // An undefined role must behave like an ordinary member's. An administrator gets 2 because the
    // rail and the panel each draw a link of their own.
    const user: User = { ...me, role };
    render(
      <>
        <ServerRail servers={[]} activeServerId={null} homeActive discoverActive={false} user={user} serverUnread={new Map()} onHome={vi.fn()} onSelectServer={vi.fn()} onAddServer={vi.fn()} />
        <UserPanel user={user} presence={new Map()} onPresenceChange={vi.fn()} onStatusTextChange={vi.fn()} onLogout={vi.fn()} />
      </>,
    );
    // The queryAll form returns an empty list where getAll would throw, so the same line can check
    // for a count of 0.
    expect(screen.queryAllByRole('link', { name: 'Admin console' })).toHaveLength(count);
  });

  test('a click moves to "/admin" inside the page, without a load', () => {
    // The address outlives a single test, so it is set to a known path here and put back at the
    // end.
    window.history.replaceState(null, '', '/');
    const moved = vi.fn();
    window.addEventListener('nimbra:navigated', moved);
    render(<UserPanel user={{ ...me, role: 'admin' }} presence={new Map()} onPresenceChange={vi.fn()} onStatusTextChange={vi.fn()} onLogout={vi.fn()} />);
    const link = screen.getByRole('link', { name: 'Admin console' });
    expect(link.getAttribute('href')).toBe('/admin');
    fireEvent.click(link);
    expect(window.location.pathname).toBe('/admin');
    // One click must announce the move exactly once; a second event would mean that the navigation
    // was handled twice.
    expect(moved).toHaveBeenCalledOnce();
    // The listener sits on the window, which unmounting the component does not touch, so it has to
    // be removed by hand.
    window.removeEventListener('nimbra:navigated', moved);
    window.history.replaceState(null, '', '/');
  });
});
