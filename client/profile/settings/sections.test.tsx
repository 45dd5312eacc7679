/*
 * Renders the storage, connections and notifications sections against stubs for the network and
 * the Notification API, then clicks their controls and reads the outcome by text and role. The
 * fetch stubs answer by method: a DELETE or PATCH is noted as a change, and other requests get the
 * current state. That lets a test check both what was sent and what is shown.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StorageManager, type StorageFile } from './StorageSection';
import { ConnectionsSection } from './ConnectionsSection';
import { NotificationsSection } from './NotificationsSection';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

// The stubs sit on the global object, so without this a fake fetch or Notification would carry
// over into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('storage manager', () => {
  // The fixed size of 1024 bytes makes totals easy to check: three unused files come to the 3 KB
  // on the "Free up" button.
  const file = (name: string, inUse = false): StorageFile => ({ name, bytes: 1024, inUse, usage: inUse ? ['A message', 'Profile picture'] : [] });

  test('Free up deletes the unused files in order and counts the ones that could not be deleted', async () => {
    let files = [file('a'), file('used', true), file('b'), file('c')];
    const deleted: string[] = [];
    // This stub behaves like a small server: a successful delete also removes the file from the
    // list that later requests receive.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      // The base address only lets a relative URL be parsed; nothing but the path is used.
      const path = new URL(String(url), 'http://x').pathname;
      if (init.method === 'DELETE') {
        const name = decodeURIComponent(path.split('/').pop() ?? '');
        // The refused file sits between two that can be deleted, which shows that one failure does
        // not end the run: c comes after b and is still deleted.
        if (name === 'b') return json({ error: 'Disk busy.' }, 409);
        deleted.push(name);
        files = files.filter((f) => f.name !== name);
        return new Response(null, { status: 204 });
      }
      return json({ files });
    });
    const onChanged = vi.fn();
    render(<StorageManager onChanged={onChanged} />);
    // The files arrive asynchronously, so the controls can be queried only once this text from the
    // list is on screen.
    await screen.findByText('A message');
    expect(screen.getByTitle('Used by: A message, Profile picture')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Delete used' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Free up 3 KB' })));
    await screen.findByText('Deleted 2 unused files. 1 file could not be deleted.');
    expect(deleted).toEqual(['a', 'c']);
    // The callback runs once for the whole run, not once for each deleted file.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('a second press during a deletion does nothing', async () => {
    // The stub replaces this with the resolver of its pending DELETE, so the test decides when the
    // request ends and the second click lands while the first deletion is still under way.
    let release: () => void = () => undefined;
    const deletes: string[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      if (init.method === 'DELETE') {
        deletes.push(String(url));
        await new Promise<void>((resolve) => (release = resolve));
        return new Response(null, { status: 204 });
      }
      return json({ files: [file('one'), file('two')] });
    });
    render(<StorageManager onChanged={() => undefined} />);
    const one = await screen.findByRole('button', { name: 'Delete one' });
    const two = screen.getByRole('button', { name: 'Delete two' });
    fireEvent.click(one);
    fireEvent.click(two);
    await act(async () => release());
    // This text marks the end of the first deletion; only then is it checked that no second
    // request was recorded.
    await screen.findByText('Deleted one');
    expect(deletes).toHaveLength(1);
  });
});

describe('connections', () => {
  test('a switched-off service with a link shows both the note and the link controls; hiding the track shows the reply', async () => {
    // A service can be switched off while an earlier link still exists, so enabled and connected
    // are set against each other on purpose.
    const status = { enabled: false, connected: true, displayName: 'Ana', needsRelink: false, activity: null, showActivity: true, mock: true };
    const bodies: unknown[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit = {}) => {
      if (init.method === 'PATCH') {
        bodies.push(JSON.parse(String(init.body)));
        // The reply is a whole status in which only showActivity differs, so the box must clear
        // while the link still reads as connected.
        return json({ ...status, showActivity: false });
      }
      return json(status);
    });
    render(<ConnectionsSection />);
    await screen.findByText('Linked as Ana');
    expect(screen.getByText(/Spotify is switched off on this server/)).toBeTruthy();
    expect(screen.getByText('Connected')).toBeTruthy();
    expect(screen.getByText(/preview mode/)).toBeTruthy();
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    expect(box.checked).toBe(true);
    await act(async () => fireEvent.click(box));
    // Only the changed field is sent, not the whole status.
    expect(bodies).toEqual([{ showActivity: false }]);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    expect(screen.getByText('Connected')).toBeTruthy();
  });
});

describe('notifications', () => {
  test('Enable asks for permission, and a grant switches desktop alerts on', async () => {
    // The permission property stays at "default" even after the grant, so the only sign of the
    // grant is the value the promise resolves to.
    const Fake = { permission: 'default', requestPermission: vi.fn(async () => 'granted') };
    vi.stubGlobal('Notification', Fake);
    const onPrefsChange = vi.fn();
    render(<NotificationsSection prefs={{ desktop: false, sounds: true }} onPrefsChange={onPrefsChange} />);
    const enable = await screen.findByRole('button', { name: 'Enable' });
    await act(async () => fireEvent.click(enable));
    expect(Fake.requestPermission).toHaveBeenCalled();
    // The whole preference object is handed over, with sounds carried along unchanged.
    expect(onPrefsChange).toHaveBeenCalledWith({ desktop: true, sounds: true });
    await screen.findByRole('switch', { name: 'Desktop notifications' });
  });

  test('with permission granted and desktop alerts off, Send test is disabled', async () => {
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: vi.fn() });
    render(<NotificationsSection prefs={{ desktop: false, sounds: true }} onPrefsChange={vi.fn()} />);
    await screen.findByRole('switch', { name: 'Desktop notifications' });
    // The browser's permission is not enough: the user's own desktop setting must be on as well
    // before a test can be sent.
    expect((screen.getByRole('button', { name: 'Send test' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
