import { afterEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IconSuggestions } from './IconSuggestions';
import { holdRequests, me, member, server } from './test/fixtures';

afterEach(() => vi.unstubAllGlobals());

/**
 * Keeps one handler per event name, so a second `on` for the same event would replace the first.
 * Tests read `handlers` to call the panel's own listener directly, with no real connection.
 */
function fakeSocket() {
  const handlers = new Map<string, (payload: unknown) => void>();
  return {
    handlers,
    on: (event: string, handler: (payload: unknown) => void) => handlers.set(event, handler),
    off: (event: string) => handlers.delete(event),
  };
}

/**
 * Builds an idea by somebody else with one vote. `extra` is spread last, so a test overrides just
 * the fields it cares about, and `iconUrl` differs per id so ideas can be told apart by picture.
 */
const idea = (id: number, extra: object = {}) => ({ id, iconUrl: `/uploads/idea${id}xxxxxxxxxxxxxxxx`, suggestedBy: { displayName: 'Ben' }, mine: false, voteCount: 1, myVote: false, ...extra });

// The panel shows server 7. The payload id goes through `Number`, so 7 and '7' both match and
// reload, while 8 is ignored.
test.each([
  ['another server', 8, false],
  ['this server by number', 7, true],
  ['this server as text', '7', true],
])('an ideas-changed event for %s reloads: %s', async (_, serverId, reloads) => {
  const requests = holdRequests();
  const socket = fakeSocket();
  render(<IconSuggestions server={server(7, [member(1, 'member', [])])} me={me} socket={socket} onUpdated={vi.fn()} />);
  // The first load has to be answered before the event fires. That leaves nothing pending, so a
  // request counted afterwards can only come from the reload.
  await act(async () => requests.take('/api/servers/7/icon-suggestions').reply(200, { suggestions: [] }));
  act(() => socket.handlers.get('server:icon-suggestions-changed')?.({ serverId }));
  expect(requests.pending.length).toBe(reloads ? 1 : 0);
});

test('a member sees remove only on their own idea and no apply; counts read vote and votes', async () => {
  const requests = holdRequests();
  render(<IconSuggestions server={server(7, [member(1, 'member', [])])} me={me} onUpdated={vi.fn()} />);
  // Idea 1 keeps the default single vote and is the viewer's own. Ideas 2 and 3 set 0 and 2 votes,
  // which covers the singular and both plural cases.
  await act(async () => requests.take('/icon-suggestions').reply(200, { suggestions: [idea(1, { mine: true }), idea(2, { voteCount: 0 }), idea(3, { voteCount: 2 })] }));
  expect(screen.getAllByRole('button', { name: 'Remove icon idea' })).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Use this icon' })).toBeNull();
  // `getAllByText` throws when nothing matches, so a wrong plural such as "1 votes" fails here as
  // well.
  expect(['1 vote', '0 votes', '2 votes'].map((t) => screen.getAllByText(t).length)).toEqual([1, 1, 1]);
});

test('a manager applies an idea: the server goes up first, the current icon cannot be applied again', async () => {
  const requests = holdRequests();
  const onUpdated = vi.fn();
  // The server already wears the picture of idea 2, which makes that idea the current one in the
  // list.
  const record = server(7, [member(1, 'owner', [])], undefined, { iconUrl: idea(2).iconUrl });
  render(<IconSuggestions server={record} me={me} onUpdated={onUpdated} />);
  await act(async () => requests.take('/icon-suggestions').reply(200, { suggestions: [idea(1), idea(2)] }));
  expect((screen.getByRole('button', { name: 'Current server icon' }) as HTMLButtonElement).disabled).toBe(true);
  // Just one button has this name, because the button of idea 2 is labelled "Current server icon"
  // instead.
  fireEvent.click(screen.getByRole('button', { name: 'Use this icon' }));
  const applied = { ...record, iconUrl: idea(1).iconUrl };
  // The reply lists one idea where two were shown, so the item count below proves that the list
  // was replaced from the reply rather than left alone.
  await act(async () => requests.take('/icon-suggestions/1/apply', 'POST').reply(200, { server: applied, suggestions: [idea(1)] }));
  expect(onUpdated).toHaveBeenCalledWith(applied);
  expect(screen.getAllByRole('listitem')).toHaveLength(1);
});

test('a file that is no picture is refused and opens no crop dialog', () => {
  // The panel loads its list on mount even though this test never answers it, so requests must be
  // held here too.
  holdRequests();
  render(<IconSuggestions server={server(7, [member(1, 'member', [])])} me={me} onUpdated={vi.fn()} />);
  // The change event is fired on the hidden input directly, which skips the browser's own `accept`
  // filter and reaches the type check in the panel.
  fireEvent.change(screen.getByLabelText('Icon idea file'), { target: { files: [new File(['x'], 'a.txt', { type: 'text/plain' })] } });
  expect(screen.getByRole('alert').textContent).toBe('Choose an image file for your icon idea.');
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('an idea whose picture is not one of the service uploads is drawn as initials', async () => {
  const requests = holdRequests();
  render(<IconSuggestions server={server(7, [member(1, 'member', [])])} me={me} onUpdated={vi.fn()} />);
  await act(async () => requests.take('/icon-suggestions').reply(200, { suggestions: [idea(1, { iconUrl: 'https://elsewhere.test/x.png' }), idea(2)] }));
  // Reduces each picture to its image address, or to the word "initials" when no `img` was drawn,
  // in the order of the list.
  const pictures = [...document.querySelectorAll('.icon-idea-picture')].map((el) => el.querySelector('img')?.getAttribute('src') ?? 'initials');
  expect(pictures[0]).toBe('initials');
  expect(pictures[1]).toContain('/uploads/idea2');
});
