/*
 * Exercises the screen picker as a request that stays open until a choice or a cancel settles it,
 * both without a desktop bridge and with a fake one whose source list arrives when the test says
 * so. The last test covers the quality and frame rate settings, which go through a fake
 * localStorage. Each test awaits the answer or reads the picker's published fields.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { DesktopBridge, DisplaySource } from '../../core/desktopBridge';
import { createScreenPicker } from './screenPicker';
import { settle } from './test/fakes';

const screen: DisplaySource = { id: 'screen:1', name: 'Screen 1', kind: 'screen', displayId: '1', thumbnail: '' };

/**
 * A fresh map for each test stands behind localStorage, so a test can plant a value before
 * creating the picker and see what was written.
 */
let stored: Map<string, string>;
beforeEach(() => {
  stored = new Map();
  vi.stubGlobal('localStorage', { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) });
});
afterEach(() => vi.unstubAllGlobals());

function desktop(overrides: Partial<DesktopBridge> = {}) {
  // Replaced by the real resolver once listDisplaySources is called, so a test must make its
  // request before delivering a list.
  let list: (v: DisplaySource[]) => void = () => undefined;
  const bridge = {
    isDesktop: true,
    listDisplaySources: vi.fn(() => new Promise<DisplaySource[]>((resolve) => (list = resolve))),
    selectDisplaySource: vi.fn(async () => true),
    clearDisplaySource: vi.fn(async () => true),
    ...overrides,
  } satisfies DesktopBridge;
  // The wrapper looks up the resolver at call time; returning list itself would hand out the
  // initial function that does nothing.
  return { bridge, list: (v: DisplaySource[]) => list(v) };
}

test('a second request while one is open is answered null at once and the first stays open', async () => {
  const picker = createScreenPicker(() => null, () => undefined);
  const first = picker.request();
  // Resolves while the first request is still open, and must not close or answer it.
  expect(await picker.request()).toBeNull();
  expect(picker.fields().screenPickerOpen).toBe(true);
  picker.choose('native');
  expect(await first).toBe('native');
  expect(picker.fields().screenPickerOpen).toBe(false);
});

test('cancelling while the desktop list loads answers null and drops the list that comes later', async () => {
  const { bridge, list } = desktop();
  const picker = createScreenPicker(() => bridge, () => undefined);
  const answer = picker.request();
  // Checked without an await: the picker opens and shows loading as soon as the request is made.
  expect(picker.fields()).toMatchObject({ screenPickerOpen: true, screenPickerLoading: true, screenPickerDesktop: true });
  picker.cancel();
  // Arrives after the cancel, so the sources must still be empty below.
  list([screen]);
  expect(await answer).toBeNull();
  expect(picker.fields()).toMatchObject({ screenPickerOpen: false, screenPickerSources: [] });
  expect(bridge.clearDisplaySource).toHaveBeenCalled();
});

// The last column is how often the bridge is told to clear its source: not at all after an
// accepted choice, since the capture still needs it, and once after a refused one.
test.each([
  ['an accepted source answers its id', true, 'screen:1', 0],
  ['a refused source answers null and clears the pending source', false, null, 1],
])('%s', async (_, accepted, expected, clears) => {
  const { bridge, list } = desktop({ selectDisplaySource: vi.fn(async () => accepted) });
  const picker = createScreenPicker(() => bridge, () => undefined);
  const answer = picker.request();
  list([screen]);
  // Lets the delivered list reach the fields before a source is chosen.
  await settle();
  expect(picker.fields()).toMatchObject({ screenPickerLoading: false, screenPickerSources: [screen], screenPickerError: '' });
  picker.choose('screen:1');
  expect(await answer).toBe(expected);
  expect(bridge.clearDisplaySource).toHaveBeenCalledTimes(clears);
});

test.each([
  ['an empty list', () => Promise.resolve([]), 'No screens or windows were found.'],
  ['a failed listing', () => Promise.reject(new Error('x')), 'Could not list screens and windows.'],
])('%s shows its text', async (_, listDisplaySources, text) => {
  const { bridge } = desktop({ listDisplaySources: vi.fn(listDisplaySources) as DesktopBridge['listDisplaySources'] });
  const picker = createScreenPicker(() => bridge, () => undefined);
  // Left unanswered on purpose: an empty or failed listing shows its text but keeps the picker
  // open.
  void picker.request();
  await settle();
  expect(picker.fields()).toMatchObject({ screenPickerError: text, screenPickerLoading: false, screenPickerOpen: true });
});

test('quality and rate take only allowed new values and store them', () => {
  // A stored rate of 45 is not accepted, and the picker starts at 30 instead.
  stored.set('nimbra:screen-fps', '45');
  const picker = createScreenPicker(() => null, () => undefined);
  expect(picker.fields().screenFps).toBe(30);
  expect(picker.setFps('60')).toBe(true);
  expect(stored.get('nimbra:screen-fps')).toBe('60');
  // With the key removed, any write by the next call would show. Setting 60 again is no change, so
  // it answers false and stores nothing; the earlier '60' as text had already counted as the
  // number.
  stored.delete('nimbra:screen-fps');
  expect(picker.setFps(60)).toBe(false);
  expect(stored.has('nimbra:screen-fps')).toBe(false);
  expect(picker.setQuality('4k')).toBe(false);
  expect(picker.setQuality('1080p')).toBe(true);
  expect(stored.get('nimbra:screen-quality')).toBe('1080p');
});
