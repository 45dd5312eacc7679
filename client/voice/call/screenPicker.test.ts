/*
 * Drives the screen chooser through its published binding, as the interface would, and checks the
 * answer, the binding left behind and the calls made to the desktop. The storage stub has to be in
 * place before a picker is made, since the core reads the stored preset and rate in its
 * constructor. A picker without a bridge takes the path of the page's own prompt; one with a
 * bridge lists desktop sources, and the bridge logs its select and clear calls. The stub is
 * removed after each test, so stored values do not carry over.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DesktopBridge, DisplaySource } from '../../core/desktopBridge';
import { CallScreenPickerCore } from './screenPicker';

const screen: DisplaySource = { id: 'screen:1', name: 'Screen 1', kind: 'screen', displayId: '1', thumbnail: '' };

/**
 * Backs the stub with a map, so a later read sees an earlier write, and returns the list of
 * writes. The seed values go straight into the map and do not count as writes.
 */
function storage(values: Record<string, string> = {}) {
  const data = new Map(Object.entries(values));
  const writes: Array<[string, string]> = [];
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      writes.push([k, v]);
      data.set(k, v);
    },
  });
  return writes;
}

/**
 * The overrides are spread last and replace the logging defaults whole, so an override that should
 * still show up in the log has to push its own entry.
 */
function bridge(extra: Partial<DesktopBridge> = {}) {
  const log: string[] = [];
  const value: DesktopBridge = {
    isDesktop: true,
    listDisplaySources: async () => [screen],
    selectDisplaySource: async (id) => {
      log.push(`select ${id}`);
      return true;
    },
    clearDisplaySource: async () => {
      log.push('clear');
      return true;
    },
    ...extra,
  };
  return { value, log };
}

/**
 * The count is handed out as a function because a plain number would be copied at zero.
 */
function picker(desktop: DesktopBridge | null = null) {
  let changes = 0;
  const core = new CallScreenPickerCore(() => desktop, () => (changes += 1));
  return { core, changes: () => changes };
}

afterEach(() => vi.unstubAllGlobals());

describe('the call\u2019s screen chooser', () => {
  test('without the desktop picker it waits for the page\u2019s own prompt; a second request meanwhile gets null', async () => {
    storage();
    const { core } = picker();
    const first = core.request();
    expect(core.current).toMatchObject({ screenPickerOpen: true, screenPickerLoading: false, screenPickerDesktop: false });
    expect(await core.request()).toBeNull();
    expect(core.current.screenPickerOpen).toBe(true);
    // The promise from the first request is still open here; the refused second request must not
    // have replaced its resolver.
    core.current.chooseScreenSource('screen:1'); // any answer without a desktop picker is the page's prompt
    expect(await first).toBe('native');
    expect(core.current.screenPickerOpen).toBe(false);
  });

  // The last column is the full order of desktop calls: a refused source is selected, then
  // cleared, before the request answers null.
  test.each([
    ['the desktop accepts the source', true, 'screen:1', ['select screen:1']],
    ['the desktop refuses it', false, null, ['select screen:1', 'clear']],
  ])('on the desktop, %s', async (_, accepted, answer, log) => {
    storage();
    const desktop = bridge({
      selectDisplaySource: async (id) => {
        desktop.log.push(`select ${id}`);
        return accepted;
      },
    });
    const { core } = picker(desktop.value);
    const request = core.request();
    // The list arrives after the request has returned, so the test polls the binding until the
    // sources are there.
    await vi.waitFor(() => expect(core.current.screenPickerSources).toEqual([screen]));
    expect(core.current.screenPickerLoading).toBe(false);
    core.current.chooseScreenSource('screen:1');
    expect(await request).toBe(answer);
    expect(desktop.log).toEqual(log);
  });

  test.each([
    ['an empty list', async () => [], 'No screens or windows were found.'],
    ['a failing bridge', async () => Promise.reject(new Error('gone')), 'Could not list screens and windows.'],
  ])('%s shows its error', async (_, list, error) => {
    storage();
    const { core } = picker(bridge({ listDisplaySources: list as DesktopBridge['listDisplaySources'] }).value);
    void core.request();
    await vi.waitFor(() => expect(core.current.screenPickerError).toBe(error));
  });

  test('cancelling while the desktop list loads answers null, and the late list is dropped', async () => {
    storage();
    let deliver!: (sources: DisplaySource[]) => void;
    // The list promise stays open until the test calls its resolver, which fixes the order: cancel
    // first, list second.
    const desktop = bridge({ listDisplaySources: () => new Promise((resolve) => (deliver = resolve)) });
    const { core } = picker(desktop.value);
    const request = core.request();
    expect(core.current.screenPickerLoading).toBe(true);
    core.current.cancelScreenPicker();
    expect(await request).toBeNull();
    deliver([screen]);
    // One microtask turn lets the waiting list code resume and drop its result; without it the
    // check below would run too early to catch a late list.
    await Promise.resolve();
    expect(core.current).toMatchObject({ screenPickerOpen: false, screenPickerSources: [], screenPickerLoading: false });
    expect(desktop.log).toEqual(['clear']);
  });

  test('reads the stored preset and rate once, repairing unknown ones, and writes only real changes', () => {
    // Neither stored value is among the accepted ones, so the core starts at 720p and 30.
    const writes = storage({ 'nimbra:screen-quality': '4k', 'nimbra:screen-fps': '45' });
    const { core } = picker();
    expect([core.current.screenQuality, core.current.screenFps]).toEqual(['720p', 30]);
    // Of these five calls two are real changes. The text "60" becomes the number 60 and is
    // written, the number 60 then equals the current rate, 24 is not accepted, 1080p is written,
    // and 4k is not accepted.
    core.current.setScreenFps('60');
    core.current.setScreenFps(60);
    core.current.setScreenFps(24);
    core.current.setScreenQuality('1080p');
    core.current.setScreenQuality('4k');
    expect(writes).toEqual([
      ['nimbra:screen-fps', '60'],
      ['nimbra:screen-quality', '1080p'],
    ]);
    // The expected figure equals 0.09 bits per pixel: 1920 × 1080 × 60 × 0.09 = 11,197,440.
    expect(core.maxBitrate()).toBe(11_197_440);
    expect(core.constraints()).toEqual({
      video: { width: { ideal: 1920, max: 1920 }, height: { ideal: 1080, max: 1080 }, frameRate: { ideal: 60, max: 60 } },
      audio: false,
    });
  });
});
