/*
 * Tests the settings screen through what a person can see and press: the theme preview, the shared
 * draft with its save and reset, and the focusable section box. Each test mounts the whole page
 * over mocked callbacks and waits for a lazily loaded section before checking the page. The look
 * is read from the root element's data attributes, which outlive a single test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { User } from '../../core/records';
import { SettingsPage, type SettingsPageProps } from './SettingsPage';

const saved: User = { id: 1, username: 'ana', displayName: 'Ana', email: 'ana@example.test', theme: 'ocean', mode: 'slate' };

// The bio's emoji button asks for the person's emotes.
beforeEach(() => {
  // Only the emotes path gets a real answer, an empty list; other requests end in a 404 with a
  // JSON body, so no test reaches a network.
  vi.stubGlobal('fetch', async (url: string) => {
    if (String(url).endsWith('/api/emotes/mine')) return new Response(JSON.stringify({ emotes: [] }), { headers: { 'content-type': 'application/json' } });
    return new Response(JSON.stringify({ error: 'Not found' }), { status: 404, headers: { 'content-type': 'application/json' } });
  });
});

/**
 * Spreads the overrides last, so a test can replace a callback or the user. The props come back
 * with the view because a later rerender has to pass the same mocks again.
 */
function mount(extra: Partial<SettingsPageProps> = {}) {
  const props: SettingsPageProps = {
    user: saved,
    presence: new Map(),
    onClose: vi.fn(),
    onSave: vi.fn(async () => undefined),
    onLogout: vi.fn(),
    onUserUpdate: vi.fn(),
    onOpenE2eeUnlock: vi.fn(),
    notificationPrefs: { desktop: true, sounds: true },
    onNotificationPrefsChange: vi.fn(),
    ...extra,
  };
  const view = render(<SettingsPage {...props} />);
  return { props, view };
}

// Sections load on first use; a busy machine can take a while to hand one over.
const LAZY = { timeout: 10_000 };

const look = () => [document.documentElement.dataset.theme, document.documentElement.dataset.mode];

/**
 * The navigation is there at once, so the first click needs no waiting; the Dusk button arrives
 * with the lazily loaded appearance section.
 */
async function chooseDusk() {
  fireEvent.click(screen.getByRole('button', { name: 'Appearance' }));
  fireEvent.click(await screen.findByRole('button', { name: /Dusk/ }, LAZY));
}

describe('theme preview', () => {
  test('the screen shows the saved look when it opens', async () => {
    // Starts from a mode other than the saved one, so 'slate' below can only come from the mount.
    document.documentElement.dataset.mode = 'ink';
    mount();
    await screen.findByRole('heading', { name: 'Profile' }, LAZY);
    expect(look()).toEqual(['ocean', 'slate']);
  });

  test.each([
    ['the back button', () => fireEvent.click(screen.getByRole('button', { name: 'Back to Nimbra' }))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close settings' }))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('a chosen surface previews at once and %s brings the saved one back', async (_, leave) => {
    const { props } = mount();
    await chooseDusk();
    expect(look()).toEqual(['ocean', 'dusk']);
    // The preview is written to local storage as well, so leaving has to restore both the
    // attributes and the stored pair.
    expect(JSON.parse(localStorage.getItem('nimbra:prefs') ?? '{}')).toEqual({ theme: 'ocean', mode: 'dusk' });
    // onClose is a mock and the page stays mounted, so the saved look must come back from the
    // leaving itself, not from an unmount.
    leave();
    expect(look()).toEqual(['ocean', 'slate']);
    expect(JSON.parse(localStorage.getItem('nimbra:prefs') ?? '{}')).toEqual({ theme: 'ocean', mode: 'slate' });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('Reset takes the preview back too; a saved choice stays after leaving', async () => {
    const { props, view } = mount();
    await chooseDusk();
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(look()).toEqual(['ocean', 'slate']);
    fireEvent.click(screen.getByRole('button', { name: /Dusk/ }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save changes' })));
    expect(props.onSave).toHaveBeenCalledWith(expect.objectContaining({ theme: 'ocean', mode: 'dusk' }));
    // The shell hands the saved user back.
    view.rerender(<SettingsPage {...props} user={{ ...saved, mode: 'dusk' }} />);
    // The saved user now says dusk, so leaving restores dusk instead of slate.
    fireEvent.click(screen.getByRole('button', { name: 'Back to Nimbra' }));
    expect(look()).toEqual(['ocean', 'dusk']);
  });
});

describe('saving the draft', () => {
  test('a failure shows the service text and keeps the draft; a success says so until the next edit', async () => {
    const onSave = vi.fn().mockRejectedValueOnce(new Error('That display name is taken.')).mockResolvedValue(undefined);
    mount({ onSave });
    const name = await screen.findByLabelText('Display name', undefined, LAZY);
    fireEvent.change(name, { target: { value: 'Anna' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save changes' })));
    expect(screen.getByRole('alert').textContent).toBe('That display name is taken.');
    expect((name as HTMLInputElement).value).toBe('Anna');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save changes' })));
    expect(screen.getByText('Changes saved.')).toBeTruthy();
    // The second call's body holds 17 settings though only the name was edited: a save sends the
    // whole draft.
    expect(Object.keys(onSave.mock.calls[1][0])).toHaveLength(17);
    fireEvent.change(name, { target: { value: 'Anne' } });
    expect(screen.queryByText('Changes saved.')).toBeNull();
  });

  test('the first save of a bare account sends the defaults', async () => {
    const onSave = vi.fn(async () => undefined);
    // No theme, privacy or colour is set on this user, and nothing is edited: Save is open on an
    // untouched draft, unlike Reset.
    mount({ user: { id: 2, username: 'bo', displayName: 'Bo' }, onSave });
    await screen.findByRole('heading', { name: 'Profile' }, LAZY);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save changes' })));
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({ theme: 'iris', mode: 'ink', dmPrivacy: 'friends', friendRequests: 'anyone', profileVisibility: 'everyone', presenceVisibility: 'everyone', showTyping: true, avatarColor: '#6d5efc', bannerColor: '#242a52' }),
    );
  });

  // The boundary of the link limit: five links leave room for one more, a sixth takes the button
  // away.
  test.each([
    [5, true],
    [6, false],
  ])('with %i links, Add link shown: %s', async (count, shown) => {
    const links = Array.from({ length: count }, (_, i) => ({ platform: 'website', url: `https://example.com/${i}` }));
    mount({ user: { ...saved, socialLinks: links } });
    await screen.findByRole('heading', { name: 'Profile' }, LAZY);
    expect(screen.queryByRole('button', { name: 'Add link' }) !== null).toBe(shown);
  });
});

describe('the section box', () => {
  test('scrolls under the keyboard too: it takes the focus, under a name no section shares', async () => {
    mount();
    await screen.findByRole('heading', { name: 'Profile' }, LAZY);
    const box = screen.getByRole('region', { name: 'Settings' });
    expect(box.tabIndex).toBe(0);
    // A div without a tabIndex ignores focus(), so the active element proves the box can be
    // reached.
    box.focus();
    expect(document.activeElement).toBe(box);
  });
});
