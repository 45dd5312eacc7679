/*
 * Renders the voice views against doubles and checks what the user sees and which engine
 * operations are called. `engine` builds a complete `VoiceEngine` whose operations are spies, so a
 * click records a call but changes no state. Tests that need a new state render again with another
 * double. Socket plays are pushed through `FakeSocket` and HTTP answers come from `fetchDouble`,
 * which also records the requests made.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DisplaySource } from '../../core/desktopBridge';
import type { ScreenPickerBinding, VoiceEngine, VoiceParticipant } from '../../core/contracts/voice';
import { channel, fetchDouble, me, member, server, settle } from '../../shell/session/test/fixtures';
import { IDLE } from '../engine/voiceStore';
import { FakeSocket } from '../engine/test/fakes';
import { ScreenPicker } from './ScreenPicker';
import { SoundboardPopover } from './SoundboardPopover';
import { VoiceChannelView } from './VoiceChannelView';
import { VoiceControls } from './VoiceControls';
import { VoiceAudio } from './VoiceAudio';
import { VoiceDock } from './VoiceDock';

// Undoes the stubbed `Audio` class and the fake clock even when a test fails midway, so neither
// leaks into the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The socket id follows from the id, so person 2 is found under `s2` in the speaking and stream
 * maps. Fields in `extra` win over these defaults.
 */
const person = (id: number, extra: Partial<VoiceParticipant> = {}): VoiceParticipant => ({ id, socketId: `s${id}`, displayName: `P${id}`, ...extra });

/**
 * Connected by default to channel 10 of server 1, the same ids that the soundboard payloads and
 * `voiceChannel` use. `extra` is spread last, so passing `channel: null` turns it into an engine
 * without a call.
 */
function engine(extra: Partial<VoiceEngine> = {}): VoiceEngine {
  return {
    ...IDLE,
    channel: { id: 10, name: 'General', serverId: 1, type: 'voice', listener: false },
    error: '',
    speaking: new Map(),
    screenPickerOpen: false,
    screenPickerSources: [],
    screenPickerLoading: false,
    screenPickerError: '',
    screenPickerDesktop: false,
    screenQuality: '720p',
    screenFps: 30,
    setScreenQuality: vi.fn(),
    setScreenFps: vi.fn(),
    chooseScreenSource: vi.fn(),
    cancelScreenPicker: vi.fn(),
    join: vi.fn(async () => undefined),
    leave: vi.fn(),
    toggleMute: vi.fn(),
    toggleDeafen: vi.fn(),
    toggleCamera: vi.fn(async () => undefined),
    toggleScreen: vi.fn(async () => undefined),
    setChannelContext: vi.fn(),
    setError: vi.fn(),
    ...extra,
  };
}

/**
 * Keyed by socket id. The assertion relies on each person having one; several without it would
 * collapse into a single entry.
 */
const participants = (list: VoiceParticipant[]) => new Map(list.map((p) => [p.socketId!, p]));

/** Stands in for the page's audio players; each address one is made with goes into `sources`. */
function stubAudio(sources: string[] = []): void {
  vi.stubGlobal('Audio', class {
    constructor(src: string) {
      sources.push(src);
    }
    /**
     * Has to return a promise, because `useClipPlayers` chains `catch` onto the result. The empty
     * methods below are the ones it calls on its players at unmount.
     */
    play = () => Promise.resolve();
    pause() {}
    removeAttribute() {}
    load() {}
  });
}

// Each row gives an engine state and the button titles in the order they are drawn.
test.each([
  [{}, ['Mute', 'Deafen', 'Turn camera on', 'Share screen', 'Disconnect']],
  [{ muted: true, deafened: true, cameraOn: true, sharing: true }, ['Unmute', 'Undeafen', 'Turn camera off', 'Stop sharing', 'Disconnect']],
])('the controls for %j read %j and call the engine', (state, titles) => {
  const voice = engine(state);
  render(<VoiceControls voice={voice} />);
  expect(screen.getAllByRole('button').map((b) => b.title)).toEqual(titles);
  // The double's state stays put, so the titles do not shift while the buttons are clicked one
  // after another.
  for (const button of screen.getAllByRole('button')) fireEvent.click(button);
  // Exactly one call per operation also shows up swapped wiring: two buttons sharing an operation
  // would leave it with two calls and another with none.
  for (const op of [voice.toggleMute, voice.toggleDeafen, voice.toggleCamera, voice.toggleScreen, voice.leave]) expect(op).toHaveBeenCalledOnce();
});

test('the dock shows five chips, the rest as a count, speaking only for the unmuted', () => {
  // Person 2 is muted and also flagged as speaking below, so the expected "P2 — muted" shows that
  // muting takes precedence.
  const people = [1, 2, 3, 4, 5, 6, 7].map((id) => person(id, { muted: id === 2 }));
  const voice = engine({ participants: participants(people), speaking: new Map([['s2', true], ['s3', true]]) });
  const onOpen = vi.fn();
  const { container } = render(<VoiceDock voice={voice} me={me} server={null} socket={null} onOpen={onOpen} />);
  const chips = container.querySelectorAll('.voice-chip');
  expect([...chips].map((c) => c.getAttribute('title'))).toEqual(['P1', 'P2 — muted', 'P3 — speaking', 'P4', 'P5']);
  expect(screen.getByText('+2')).toBeTruthy();
  expect(screen.getByText('7 in voice')).toBeTruthy();
  // Matched by pattern because the button's text also contains the channel name.
  fireEvent.click(screen.getByRole('button', { name: /Voice connected/ }));
  expect(onOpen).toHaveBeenCalledWith(voice.channel);
});

describe('what one hears of the channel', () => {
  // Reads the element property, which `RemoteAudio` sets in an effect, and not the HTML attribute.
  const mutedOf = (container: HTMLElement) => [...container.querySelectorAll('audio')].map((a) => a.muted);

  test('every remote stream plays, muted while deafened, a stream that arrives while deafened too; nothing without a channel', () => {
    const two = new Map([['s2', new MediaStream()], ['s3', new MediaStream()]]);
    const audio = (voice: VoiceEngine) => <VoiceAudio voice={voice} me={me} server={null} socket={null} />;
    const { container, rerender } = render(audio(engine({ streams: new Map([['s2', two.get('s2')!]]) })));
    expect(mutedOf(container)).toEqual([false]);
    // `s3` first appears in this render, so its new element has to start out muted and not merely
    // follow a later change.
    rerender(audio(engine({ streams: two, deafened: true })));
    expect(mutedOf(container)).toEqual([true, true]);
    rerender(audio(engine({ streams: two })));
    expect(mutedOf(container)).toEqual([false, false]);
    // The streams are still in the map here, so the missing channel alone must silence them.
    rerender(audio(engine({ channel: null, streams: two })));
    expect(container.querySelectorAll('audio')).toHaveLength(0);
  });

  // By default a play that should be heard: server 1, channel 10, sent by someone else. Most rows
  // below change a single field to show that this field alone decides the outcome.
  const play = (extra: Record<string, unknown> = {}) => ({ serverId: 1, channelId: 10, userId: 2, userName: 'Bo', sound: { name: 'Horn', file: '/uploads/horn' }, ...extra });
  // The last two columns differ for a file outside the uploads. `useOthersPlays` passes on any
  // string, so the dock names the clip, while `useClipPlayers` makes no player for an address that
  // does not start with `/uploads/`.
  test.each([
    ['another member in my channel is heard and named', play(), true, true],
    ['my own play is not played twice', play({ userId: me.id }), false, false],
    ['a play in another channel', play({ channelId: 11 }), false, false],
    ['a play in another server', play({ serverId: 2 }), false, false],
    ['a file that is not an upload of the service is named, never fetched', play({ sound: { name: 'Horn', file: 'https://elsewhere.example/horn.ogg' } }), false, true],
  ])('a soundboard play: %s', (_, payload, heard, named) => {
    const sources: string[] = [];
    // In place before the payload arrives, so a player made for it records its address here.
    stubAudio(sources);
    const socket = new FakeSocket();
    const voice = engine();
    const { unmount } = render(
      <>
        <VoiceAudio voice={voice} me={me} server={server(1)} socket={socket} />
        <VoiceDock voice={voice} me={me} server={server(1)} socket={socket} onOpen={vi.fn()} />
      </>,
    );
    // The payload comes from outside React's own events, so `act` is needed to have the notice
    // drawn before the checks.
    act(() => socket.serve('soundboard:play', payload));
    // The comparison with a one-element list also proves that a single player is made, although
    // two components are mounted on the same socket.
    expect(sources.map((src) => src.includes('/uploads/horn'))).toEqual(heard ? [true] : []);
    expect(document.querySelector('.voice-dock-played')?.textContent ?? null).toBe(named ? 'Bo played Horn' : null);
    unmount();
    // The audio part and the dock share this socket, so a count of zero means that neither left a
    // listener behind.
    expect(socket.listenerCount()).toBe(0);
  });
});

test('the dock draws nothing without a channel', () => {
  const { container } = render(<VoiceDock voice={engine({ channel: null })} me={me} server={null} socket={null} onOpen={vi.fn()} />);
  expect(container.childElementCount).toBe(0);
});

/**
 * The name is built from the id, which is why the card for `screen:2` is found under the title
 * "Share Name screen:2".
 */
const source = (id: string, kind: 'screen' | 'window'): DisplaySource => ({ id, name: `Name ${id}`, kind, displayId: '', thumbnail: '' });

// Columns are the picker state, the group headings expected and a message expected. The first row
// has no windows and expects no heading for them.
test.each([
  ['two screens and no windows', { screenPickerDesktop: true, screenPickerSources: [source('screen:1', 'screen'), source('screen:2', 'screen')] }, ['Screens'], null],
  ['a failed listing', { screenPickerDesktop: true, screenPickerError: 'Could not list screens and windows.' }, [], 'Could not list screens and windows.'],
  ['an empty list without error', { screenPickerDesktop: true }, [], 'No screens or windows were found.'],
] as Array<[string, Partial<ScreenPickerBinding>, string[], string | null]>)('the picker with %s', (_, state, headings, text) => {
  const binding = engine({ screenPickerOpen: true, ...state });
  render(<ScreenPicker voice={binding} />);
  const dialog = screen.getByRole('dialog', { name: 'Share your screen' });
  // `queryAllByRole` returns an empty list where `getAllByRole` would throw, and two rows expect
  // no heading.
  expect(within(dialog).queryAllByRole('heading', { level: 4 }).map((h) => h.textContent)).toEqual(headings);
  if (text) expect(within(dialog).getByText(text)).toBeTruthy();
  // Only the row with sources has a card to click. It picks the second one, so a picker that
  // always reported the first would fail.
  if (headings.length) {
    fireEvent.click(within(dialog).getByTitle('Share Name screen:2'));
    expect(binding.chooseScreenSource).toHaveBeenCalledWith('screen:2');
  }
});

test('on the web the picker hands over to the browser; the rate passes as text; Cancel, Escape and close all cancel', () => {
  // `screenPickerDesktop` is false by default in `engine`, which selects the web form of the
  // picker.
  const binding = engine({ screenPickerOpen: true });
  render(<ScreenPicker voice={binding} />);
  fireEvent.click(screen.getByRole('button', { name: 'Choose screen or window' }));
  expect(binding.chooseScreenSource).toHaveBeenCalledWith('native');
  // The engine holds the rate as a number, yet the select's value is handed on as the string "60".
  fireEvent.change(screen.getByLabelText('Frame rate'), { target: { value: '60' } });
  expect(binding.setScreenFps).toHaveBeenCalledWith('60');
  // The binding never changes, so the dialog stays open after each cancel and all three ways out
  // can be tried in one render.
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  fireEvent.keyDown(window, { key: 'Escape' });
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  expect(binding.cancelScreenPicker).toHaveBeenCalledTimes(3);
});

/**
 * Makes the current user an owner, so the tests below can work with the form for adding sounds.
 */
const soundServer = server(1, { members: [member(me, { serverRole: 'owner' })] });

// A null size means that no file is chosen. The limit is 512 × 1,024 = 524,288 bytes, so 524,289
// is the smallest size refused.
test.each([
  ['a name of only spaces', '   ', 10, 'Give the sound a name.'],
  ['no file', 'Horn', null, 'Choose an audio file first.'],
  ['a file one byte over 512 KB', 'Horn', 524_289, 'Clips must be 512 KB or smaller.'],
])('adding a clip with %s is refused before any upload', async (_, name, size, text) => {
  const http = fetchDouble({ 'GET /api/servers/1/soundboard': { body: { sounds: [] } } });
  render(<SoundboardPopover server={soundServer} channelId={10} me={me} open onClose={vi.fn()} />);
  // Lets the answer to the first list request arrive before the form is filled in.
  await act(settle);
  fireEvent.change(screen.getByLabelText('Sound name'), { target: { value: name } });
  if (size !== null) fireEvent.change(screen.getByLabelText('Audio file'), { target: { files: [new File([new Uint8Array(size)], 'a.ogg', { type: 'audio/ogg' })] } });
  fireEvent.click(screen.getByRole('button', { name: /Add sound/ }));
  expect(await screen.findByText(text)).toBeTruthy();
  // Covers the upload as well as the creation of the sound, since both are POST requests.
  expect(http.paths().filter((p) => p.startsWith('POST'))).toEqual([]);
});

test('a clip of exactly 512 KB uploads and is added; two quick plays send one request', async () => {
  stubAudio();
  // The list handler reads this variable on each request, so a GET made after the creation returns
  // the new sound.
  let sounds: unknown[] = [];
  // Replaced by the real resolver once the play request comes in. Until it is called that request
  // stays unanswered.
  let releasePlay: () => void = () => undefined;
  const http = fetchDouble({
    'GET /api/servers/1/soundboard': () => ({ body: { sounds } }),
    'POST /api/upload': { body: { attachment: { url: '/uploads/abcdefghijklmnopqrst', type: 'audio/ogg', name: 'a.ogg' } } },
    'POST /api/servers/1/soundboard': () => {
      sounds = [{ id: 5, name: 'Horn', file: '/uploads/abcdefghijklmnopqrst', mime: 'audio/ogg' }];
      // The body is empty, so the id 5 in the play path can only reach the popover by reading the
      // list again.
      return { status: 201, body: {} };
    },
    'POST /api/soundboard/5/play': () => new Promise((resolve) => (releasePlay = () => resolve({ status: 204 }))),
  });
  render(<SoundboardPopover server={soundServer} channelId={10} me={me} open onClose={vi.fn()} />);
  await act(settle);
  // The surrounding spaces must be gone from the request body checked below, which expects "Horn".
  fireEvent.change(screen.getByLabelText('Sound name'), { target: { value: ' Horn ' } });
  // Exactly 512 × 1,024 bytes, the largest size still accepted.
  fireEvent.change(screen.getByLabelText('Audio file'), { target: { files: [new File([new Uint8Array(524_288)], 'a.ogg', { type: 'audio/ogg' })] } });
  fireEvent.click(screen.getByRole('button', { name: /Add sound/ }));
  const play = await screen.findByTitle('Play Horn');
  expect(http.calls.find((c) => c.path === '/api/servers/1/soundboard' && c.method === 'POST')?.body).toEqual({ name: 'Horn', file: '/uploads/abcdefghijklmnopqrst', mime: 'audio/ogg', durationMs: 0 });
  fireEvent.click(play);
  // Falls while the first play is still unanswered, which is what has to hold the second request
  // back.
  fireEvent.click(play);
  releasePlay();
  await act(settle);
  expect(http.paths().filter((p) => p === 'POST /api/soundboard/5/play')).toHaveLength(1);
});

/**
 * Its id matches the default channel in `engine`, so that engine counts as connected to this very
 * channel.
 */
const voiceChannel = channel(10, 1, { name: 'General', type: 'voice' });

test('without the right to connect the view says so in the header and the empty card', () => {
  render(
    <VoiceChannelView channel={voiceChannel} voice={engine({ channel: null })} me={me} server={server(1)} onOpenInvite={vi.fn()} onBack={vi.fn()} canConnect={false} />,
  );
  expect(screen.getByText('Voice access restricted')).toBeTruthy();
  expect(screen.getByText('You do not have permission to join voice.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Join Voice' })).toBeNull();
});

test('the view joins with the channel as target, and shows occupancy and a newcomer while watching', () => {
  // Switched on before the render, so that timers started by the view run on the fake clock.
  vi.useFakeTimers();
  const voice = engine({ channel: null });
  // Occupancy is keyed by channel id and supplies the people here, as the engine itself has no
  // channel.
  const occupancy = new Map([[10, [person(2), person(3)]]]);
  const view = (occ: Map<number, VoiceParticipant[]>) => (
    <VoiceChannelView channel={voiceChannel} voice={voice} me={me} server={server(1)} voiceOccupancy={occ} onOpenInvite={vi.fn()} onBack={vi.fn()} />
  );
  const { rerender } = render(view(occupancy));
  expect(screen.getByText('2 in voice')).toBeTruthy();
  // The people in the first list were already there, so nobody is announced yet.
  expect(screen.queryByText(/joined/)).toBeNull();
  rerender(view(new Map([[10, [person(2), person(3), person(4)]]])));
  expect(screen.getByRole('status').textContent).toContain('P4 joined');
  // The notice lasts 4,200 ms. Afterwards the status element remains but is empty.
  act(() => vi.advanceTimersByTime(4_200));
  expect(screen.getByRole('status').textContent).toBe('');
  fireEvent.click(screen.getAllByRole('button', { name: 'Join Voice' })[0]);
  expect(voice.join).toHaveBeenCalledWith({ id: 10, name: 'General', serverId: 1, type: 'voice' });
});

test('the dock keeps the soundboard open across a straight switch of channel and closes it when voice ends', async () => {
  fetchDouble({ 'GET /api/servers/1/soundboard': { body: { sounds: [] } } });
  // The dock draws its Soundboard button only for someone who may use it, hence the owner role.
  const owner = server(1, { members: [member(me, { serverRole: 'owner' })] });
  const at = (id: number | null, connecting = false) =>
    engine({ channel: id === null ? null : { id, name: `c${id}`, serverId: 1, type: 'voice', listener: false }, connecting });
  const dockFor = (voice: VoiceEngine) => <VoiceDock voice={voice} me={me} server={owner} socket={null} onOpen={vi.fn()} />;
  const { rerender } = render(dockFor(at(10)));
  fireEvent.click(screen.getByTitle('Soundboard'));
  await act(settle);
  expect(screen.getByRole('dialog', { name: 'Soundboard' })).toBeTruthy();
  // The gap in a direct switch: no channel, but connecting. The dock draws nothing, yet its open
  // state has to survive until channel 11 arrives.
  rerender(dockFor(at(null, true)));
  rerender(dockFor(at(11)));
  await act(settle);
  expect(screen.getByRole('dialog', { name: 'Soundboard' })).toBeTruthy();
  rerender(dockFor(at(null)));
  // The dock is empty without a channel, so only this new connection can show that the panel state
  // was really reset.
  rerender(dockFor(at(12)));
  expect(screen.queryByRole('dialog', { name: 'Soundboard' })).toBeNull();
});

test('an enlarged screen tile shows the screen mark and closes when the video stops', () => {
  // Connected here, the call bar loads the server for the soundboard.
  fetchDouble({ 'GET /api/servers/1': { body: { server: server(1) } } });
  const stream = new MediaStream();
  const sharing = person(2, { video: true, sharing: true });
  const connected = (p: VoiceParticipant) =>
    engine({ participants: participants([person(1), p]), streams: new Map([['s2', stream]]) });
  const view = (voice: VoiceEngine) => <VoiceChannelView channel={voiceChannel} voice={voice} me={me} server={server(1)} onOpenInvite={vi.fn()} onBack={vi.fn()} />;
  const { rerender } = render(view(connected(sharing)));
  fireEvent.click(screen.getByRole('button', { name: 'Enlarge P2' }));
  const viewer = screen.getByRole('dialog', { name: 'P2' });
  expect(within(viewer).getByLabelText('Screen')).toBeTruthy();
  expect(viewer.querySelector('video')?.classList.contains('mirrored')).toBe(false);
  // The stream is still in the map and only the participant's flags change, so the viewer has to
  // close on those flags.
  rerender(view(connected({ ...sharing, video: false, sharing: false })));
  expect(screen.queryByRole('dialog', { name: 'P2' })).toBeNull();
});

// Only the picture embedded as a data address may become an image; a web address must not end up
// in `src`.
test.each([
  ['a picture from the desktop host is shown', 'data:image/png;base64,AAAA', true],
  ['an address is not loaded', 'https://example.com/x.png', false],
  ['no thumbnail shows the placeholder', '', false],
])('a source card: %s', (_, thumbnail, shown) => {
  const binding = engine({ screenPickerOpen: true, screenPickerDesktop: true, screenPickerSources: [{ ...source('window:1', 'window'), thumbnail }] });
  render(<ScreenPicker voice={binding} />);
  const card = screen.getByTitle('Share Name window:1');
  expect(card.querySelector('img')?.getAttribute('src') ?? null).toBe(shown ? thumbnail : null);
  // The placeholder and the image exclude each other, so a card shows exactly one of them.
  expect(!!card.querySelector('.screen-source-placeholder')).toBe(!shown);
});
