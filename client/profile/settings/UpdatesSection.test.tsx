/*
 * Drives the updates section with a fake desktop bridge whose statuses the test pushes by hand.
 * The tests cover the web build without a bridge, the path from an available update to its
 * installation, and a failed check followed by closing.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { DesktopBridge, UpdateStatus } from '../../core/desktopBridge';
import { CURRENT_RELEASE } from '../../core/releases/releaseNotes';
import { RELEASE_NOTES } from '../../core/releases/releaseHistory';
import { UpdatesSection } from './UpdatesSection';

/**
 * Fills in a complete status, so a test names just the fields it cares about.
 */
const status = (extra: Partial<UpdateStatus>): UpdateStatus => ({ status: 'idle', currentVersion: '2.0.0', version: '', percent: 0, error: '', ...extra });

function fakeBridge(first: UpdateStatus) {
  let push: (s: UpdateStatus) => void = () => undefined;
  // Ending the subscription also disconnects push, so a status sent afterwards reaches nobody.
  const stop = vi.fn(() => (push = () => undefined));
  const updates = {
    status: vi.fn(async () => first),
    check: vi.fn(async () => status({ status: 'current' })),
    download: vi.fn(async () => status({ status: 'downloading', percent: 0 })),
    install: vi.fn(async () => true),
    onStatus: vi.fn((listener: (s: UpdateStatus) => void) => {
      push = listener;
      return stop;
    }),
  };
  const bridge: DesktopBridge = { isDesktop: true, appInfo: async () => ({ version: '2.0.0', packaged: true, platform: 'linux' }), updates };
  // push looks up the current listener at each call, so it works although the section subscribes
  // later; act lets the redraw finish before the test goes on.
  return { bridge, updates, stop, push: (s: UpdateStatus) => act(() => push(s)) };
}

describe('updates section', () => {
  test('the web build explains where updates come from, offers no button and lists every release', () => {
    // null has to be passed outright: leaving the prop out would fall back to the page's own
    // bridge.
    render(<UpdatesSection bridge={null} />);
    expect(screen.getByText('Updates are managed by your browser on the web build')).toBeTruthy();
    expect(screen.getByText('Install the desktop app to receive updates automatically.')).toBeTruthy();
    expect(screen.getByText(`Version ${CURRENT_RELEASE.version} · development build`)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getAllByRole('article')).toHaveLength(RELEASE_NOTES.length);
    expect(screen.getAllByText('Latest')).toHaveLength(1);
  });

  test('available, downloading with progress, then Restart and install, on a packaged build', async () => {
    const { bridge, updates, push } = fakeBridge(status({ status: 'available', version: '2.1.0' }));
    render(<UpdatesSection bridge={bridge} />);
    await screen.findByText('Version 2.1.0 is available');
    // No 'development build' suffix here, since the fake reports a packaged build; the number
    // comes from appInfo.
    expect(screen.getByText('Version 2.0.0')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download update' })));
    expect(updates.download).toHaveBeenCalledOnce();
    // Replaces the 0 percent answer that download() itself gave.
    push(status({ status: 'downloading', percent: 42 }));
    expect(screen.getByText('Downloading update · 42%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    expect(screen.queryByRole('button')).toBeNull();
    push(status({ status: 'downloaded', version: '2.1.0' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Restart and install' })));
    expect(updates.install).toHaveBeenCalledOnce();
  });

  test('a failing check shows its message and offers the check again; closing ends the subscription', async () => {
    const { bridge, updates, stop } = fakeBridge(status({ status: 'current' }));
    // Overrides just the first check; the opening status still says current.
    updates.check.mockRejectedValueOnce(new Error('Feed unreachable'));
    const view = render(<UpdatesSection bridge={bridge} />);
    await screen.findByText('You are on the latest version');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Check for updates' })));
    expect(screen.getByText('Feed unreachable')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check for updates' })).toBeTruthy();
    // The failed check must not cost the subscription; the unmount ends it, exactly once.
    expect(stop).not.toHaveBeenCalled();
    view.unmount();
    expect(stop).toHaveBeenCalledOnce();
  });
});
