/*
 * Checks the media rules through the index: volume clamping, preference repair and saving,
 * constraints, screen presets, ICE choice, timer text and device labels. Stored settings live in a
 * Map behind a stubbed localStorage, and a stubbed window records the detail of every dispatched
 * event. Both start empty for each test, so a test fills `stored` before it calls a reader.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import {
  cameraConstraints,
  clampVolume,
  deviceLabel,
  fallbackIceServers,
  formatCallTimer,
  iceCache,
  loadAudioPrefs,
  microphoneConstraints,
  normalizeAudioPrefs,
  readScreenSettings,
  rtcConfiguration,
  saveAudioPrefs,
  screenMaxBitrate,
  defaultAudioPrefs,
} from './index';

let stored: Map<string, string>;
let events: unknown[];
beforeEach(() => {
  stored = new Map();
  events = [];
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
    removeItem: (k: string) => void stored.delete(k),
  });
  // saveAudioPrefs skips its dispatch where no window exists, which would leave `events` empty.
  vi.stubGlobal('window', { dispatchEvent: (e: CustomEvent) => events.push(e.detail) });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing globals does not reach module state: an entry left here would feed rtcConfiguration
  // in later tests.
  iceCache.entry = null;
});

// Rounding is floor(n + 0.5), so 42.5 gives 43. Number('') and Number(null) are 0, a finite value,
// so they give 0 and not the fallback; 'loud' and undefined become NaN and give 7.
test.each([
  [-5, 0],
  [250, 100],
  [42.6, 43],
  [42.5, 43],
  ['70', 70],
  ['loud', 7],
  [undefined, 7],
  ['', 0],
  [null, 0],
])('clampVolume(%j) with fallback 7 is %j', (value, expected) => {
  expect(clampVolume(value, 7)).toBe(expected);
});

test.each([
  ['echo cancellation 0 stays on', { echoCancellation: 0 }, { echoCancellation: true }],
  ['echo cancellation "no" stays on', { echoCancellation: 'no' }, { echoCancellation: true }],
  ['only false turns a switch off', { noiseSuppression: false }, { noiseSuppression: false }],
  ['a volume that is no number is 100', { inputVolume: 'x' }, { inputVolume: 100 }],
  ['a volume of 150 is 100', { outputVolume: 150 }, { outputVolume: 100 }],
  ['a numeric device id is dropped', { inputDeviceId: 4 }, { inputDeviceId: '' }],
])('normalising: %s', (_, record, expected) => {
  expect(normalizeAudioPrefs(record)).toMatchObject(expected);
});

test('unreadable stored text loads the defaults; a one-field save keeps the rest and announces once', () => {
  stored.set('nimbra:audio-prefs', '{not json');
  expect(loadAudioPrefs()).toEqual(defaultAudioPrefs);
  // The save merges its patch over the loaded record, so 'mic-2' and 40 must survive while the
  // output volume goes from 100 to 55.
  stored.set('nimbra:audio-prefs', JSON.stringify({ ...defaultAudioPrefs, inputDeviceId: 'mic-2', inputVolume: 40 }));
  const saved = saveAudioPrefs({ outputVolume: 55 });
  expect(saved).toEqual({ ...defaultAudioPrefs, inputDeviceId: 'mic-2', inputVolume: 40, outputVolume: 55 });
  expect(JSON.parse(stored.get('nimbra:audio-prefs')!)).toEqual(saved);
  expect(events).toEqual([saved]);
});

test('capture constraints follow the preferences', () => {
  expect(cameraConstraints(defaultAudioPrefs)).toEqual({ width: { ideal: 1280 }, height: { ideal: 720 } });
  expect(cameraConstraints({ ...defaultAudioPrefs, cameraDeviceId: 'cam' }, { width: 640 })).toEqual({
    width: { ideal: 640 },
    height: { ideal: 720 },
    deviceId: { exact: 'cam' },
  });
  expect(microphoneConstraints({ ...defaultAudioPrefs, autoGainControl: false, inputDeviceId: 'mic' })).toEqual({
    echoCancellation: true,
    noiseSuppression: true,
    autoGainControl: false,
    deviceId: { exact: 'mic' },
  });
});

// Quality and rate fall back separately. '45' is a valid number but not one of 15, 30 or 60, so it
// becomes 30.
test.each([
  ['4k', '24', { quality: '720p', fps: 30 }],
  ['1080p', '60', { quality: '1080p', fps: 60 }],
  [null, '45', { quality: '720p', fps: 30 }],
])('stored screen setting %j at %j fps starts as %j', (quality, fps, expected) => {
  if (quality) stored.set('nimbra:screen-quality', quality);
  stored.set('nimbra:screen-fps', fps);
  expect(readScreenSettings()).toEqual(expected);
});

// 1280 × 720 × 15 × 0.09 = 1,244,160. Both rows lie between the 900,000 floor and the 12,000,000
// ceiling, so they check the formula and not the limits.
test.each([
  ['720p', 15, 1_244_160],
  ['1080p', 60, 11_197_440],
] as const)('the %s bitrate cap at %i fps is %i bit/s', (quality, fps, bits) => {
  expect(screenMaxBitrate(quality, fps)).toBe(bits);
});

test('an empty cached ICE list gives the fallback servers', () => {
  iceCache.entry = { iceServers: [], until: Date.now() + 60_000 };
  expect(rtcConfiguration().iceServers).toEqual(fallbackIceServers);
  // `until` is long past here, yet the list is used: rtcConfiguration looks only at whether the
  // list has entries.
  iceCache.entry = { iceServers: [{ urls: 'stun:127.0.0.1:3478' }], until: 0 };
  expect(rtcConfiguration().iceServers).toEqual([{ urls: 'stun:127.0.0.1:3478' }]);
});

// Minutes run past 59: 3725 is 62 × 60 + 5, hence '62:05'. Fractions are floored, and negative or
// NaN input counts as 0.
test.each([
  [0, '00:00'],
  [5, '00:05'],
  [65, '01:05'],
  [65.9, '01:05'],
  [3725, '62:05'],
  [61 * 60 + 5, '61:05'],
  [125 * 60, '125:00'],
  [-3, '00:00'],
  [Number.NaN, '00:00'],
])('formatCallTimer(%d) is %s', (seconds, text) => {
  expect(formatCallTimer(seconds)).toBe(text);
});

// Browsers leave the label empty until capture is permitted, so the fallback names the device.
test.each([
  ['', 'Camera 2', 'Camera 2'],
  ['USB Mic', 'Microphone 1', 'USB Mic'],
])('deviceLabel of %j with fallback %j is %j', (label, fallback, expected) => {
  expect(deviceLabel({ label }, fallback)).toBe(expected);
});
