/*
 * Drives the dialog through the rendered DOM with a stubbed fetch, so the template list comes from
 * a reply that each test can replace. Creating and joining are mock callbacks, which lets the
 * tests check the exact values handed over and whether the dialog closes afterwards. A test that
 * needs another reply must set it before rendering, since the list is requested on mount. The icon
 * tests cover the checks made before cropping and the naming of the encoded picture.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ServerTemplate } from '../core/communityHelpers';
import { AddServerModal, iconFileOf } from './AddServerModal';

/**
 * The first template mixes channel kinds, so counting and listing can be told apart. The second
 * has a numeric id, an icon name and a colour that are not usual values, and no categories, which
 * gives an empty channel list.
 */
const templates: ServerTemplate[] = [
  {
    id: 'study',
    name: 'Study group',
    description: 'Notes and questions.',
    icon: 'graduation',
    color: '#2f7df6',
    categories: [
      { name: 'Text', channels: [{ type: 'text', name: 'general' }, { type: 'text', name: 'homework' }, { type: 'forum', name: 'questions' }] },
      { name: 'Voice', channels: [{ type: 'voice', name: 'Study room' }] },
    ],
  },
  { id: 7, name: 'Odd', description: 'An unknown icon.', icon: 'rocket', color: 'url(x)', categories: [] },
];

/**
 * Called at request time rather than holding a Response, because a Response body can be read only
 * once.
 */
let templateReply: () => Response;
beforeEach(() => {
  templateReply = () => new Response(JSON.stringify({ templates }), { status: 200 });
  // An address other than the template list rejects, so an unplanned request surfaces as an error
  // instead of reaching the network.
  vi.stubGlobal('fetch', async (url: string) => {
    if (url === '/api/server-templates') return templateReply();
    throw new Error(`unexpected ${url}`);
  });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Renders with callbacks that resolve at once and returns them, so a test can inspect the calls or
 * make one reject.
 */
function open() {
  const props = { onClose: vi.fn(), onCreate: vi.fn(async () => undefined), onJoin: vi.fn(async () => undefined) };
  render(<AddServerModal {...props} />);
  return props;
}

/**
 * A function, so the button is looked up again at the moment of the check.
 */
const createButton = () => screen.getByRole('button', { name: 'Create server' }) as HTMLButtonElement;

describe('templates', () => {
  test('the first template is chosen, its channels listed and counted (forums count as neither)', async () => {
    open();
    const group = await screen.findByRole('radiogroup', { name: 'Server template' });
    const cards = within(group).getAllByRole('radio');
    expect(cards.map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    // The four channels are two text, one forum and one voice. The forum is missing from the count
    // yet still appears among the chips below.
    expect(within(cards[0]).getByText('2 text · 1 voice')).toBeTruthy();
    expect([...document.querySelectorAll('.channel-chip')].map((c) => c.textContent)).toEqual(['general', 'homework', 'questions', 'Study room']);
    fireEvent.click(cards[1]);
    expect(cards[1].getAttribute('aria-checked')).toBe('true');
    // The second template has no categories, so its chips vanish while the section itself may
    // stay.
    expect(document.querySelectorAll('.channel-chip')).toHaveLength(0);
  });

  test('each included channel wears the icon of its kind, as in the create channel dialog', async () => {
    open();
    await screen.findByRole('radiogroup', { name: 'Server template' });
    // The icon adds no text, so a chip's textContent equals the channel name and can be used to
    // find it.
    const iconOf = (name: string) => [...document.querySelectorAll('.channel-chip')].find((c) => c.textContent === name)?.querySelector('svg')?.getAttribute('class');
    expect(iconOf('general')).toContain('lucide-hash');
    expect(iconOf('questions')).toContain('lucide-messages-square');
    expect(iconOf('Study room')).toContain('lucide-volume-2');
  });

  test.each([
    ['no template list', () => new Response(JSON.stringify({}), { status: 200 })],
    ['a failed load', () => new Response(JSON.stringify({ error: 'Templates are resting.' }), { status: 503 })],
  ])('%s leaves nothing chosen and create disabled, while join still works', async (_, reply) => {
    // Must come before open(), because the request starts in the mount effect.
    templateReply = reply;
    const props = open();
    // Waiting for the loading text to go matters: the radiogroup is absent during loading too, so
    // the next check would otherwise pass too early.
    await waitFor(() => expect(screen.queryByText('Loading templates...')).toBeNull());
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(createButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    fireEvent.change(screen.getByLabelText('Invite link'), { target: { value: '  https://x.test/invite/abc  ' } });
    // Dispatches submit on the form directly, which skips the browser's required-field validation
    // and the button's disabled state.
    fireEvent.submit(document.querySelector('form.add-server')!);
    await waitFor(() => expect(props.onJoin).toHaveBeenCalledWith('https://x.test/invite/abc'));
    await waitFor(() => expect(props.onClose).toHaveBeenCalledOnce());
  });
});

describe('creating', () => {
  test('sends the trimmed name, the template id and no icon, then closes', async () => {
    const props = open();
    await screen.findByRole('radiogroup');
    fireEvent.change(screen.getByLabelText('Server name'), { target: { value: '  Finals  ' } });
    fireEvent.submit(document.querySelector('form.add-server')!);
    // Closing follows the awaited create call, so once this passes the arguments can be checked
    // without waiting.
    await waitFor(() => expect(props.onClose).toHaveBeenCalledOnce());
    expect(props.onCreate).toHaveBeenCalledWith({ name: 'Finals', templateId: 'study', iconUrl: '' });
  });

  test("a refusal shows the service's text and keeps the dialog with its contents", async () => {
    const props = open();
    // Only the next call rejects; later calls would resolve again.
    props.onCreate.mockRejectedValueOnce(new Error('Server names are 2 to 100 characters.'));
    await screen.findByRole('radiogroup');
    // Three spaces trim to an empty name. The dialog still passes it on and leaves the refusal to
    // the callback.
    fireEvent.change(screen.getByLabelText('Server name'), { target: { value: '   ' } });
    fireEvent.submit(document.querySelector('form.add-server')!);
    expect(await screen.findByText('Server names are 2 to 100 characters.')).toBeTruthy();
    expect(props.onCreate).toHaveBeenCalledWith({ name: '', templateId: 'study', iconUrl: '' });
    expect(props.onClose).not.toHaveBeenCalled();
  });

  test('switching to join and back keeps the typed name', async () => {
    open();
    await screen.findByRole('radiogroup');
    fireEvent.change(screen.getByLabelText('Server name'), { target: { value: 'Keep me' } });
    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    expect(screen.getByRole('heading', { name: 'Join a server' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // The input is unmounted in join mode, so the text survives only because the dialog keeps it
    // in its own state.
    expect((screen.getByLabelText('Server name') as HTMLInputElement).value).toBe('Keep me');
  });
});

describe('choosing an icon', () => {
  const choose = (file: File) => fireEvent.change(screen.getByTestId('server-icon-input'), { target: { files: [file] } });
  // The content is zero bytes; only the size and declared type matter to the checks under test.
  const sized = (bytes: number, type: string) => new File([new Uint8Array(bytes)], 'pic', { type });

  test.each([
    ['a file that is not a picture', sized(10, 'text/plain'), 'Choose an image file for the server icon.'],
    ['a picture over 8 MB', sized(8 * 1024 * 1024 + 1, 'image/png'), 'Server images must be 8 MB or smaller.'],
  ])('refuses %s without opening the crop dialog', async (_, file, message) => {
    open();
    await screen.findByRole('radiogroup');
    // The refusal is set within the change event itself, so the message can be read without
    // waiting.
    choose(file);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Crop server icon' })).toBeNull();
  });

  test('a picture of exactly 8 MB opens the crop dialog', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pic');
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
    open();
    await screen.findByRole('radiogroup');
    // The limit is inclusive: 8 * 1024 * 1024 bytes passes, while the row above with one byte more
    // is refused.
    choose(sized(8 * 1024 * 1024, 'image/png'));
    expect(await screen.findByRole('dialog', { name: 'Crop server icon' })).toBeTruthy();
    vi.restoreAllMocks();
  });

  test.each([
    ['image/webp', 'server-icon.webp'],
    ['image/jpeg', 'server-icon.jpg'],
    ['image/png', 'server-icon.png'],
    ['', 'server-icon.webp'],
  ])('an encoded %j picture is uploaded as %s', (type, name) => {
    // An empty type falls back to WebP for both the extension and the file's type, so the two
    // agree.
    const file = iconFileOf(new Blob(['x'], { type }));
    expect(file.name).toBe(name);
    expect(file.type).toBe(type || 'image/webp');
  });
});
