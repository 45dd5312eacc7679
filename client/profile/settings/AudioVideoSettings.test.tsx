/*
 * Exercises the audio and video settings against a fake navigator.mediaDevices. Each test sets
 * what getUserMedia returns or rejects with, renders the component, and then reads the visible
 * text, the constraints of the recorded calls and the saved preferences. Saved preferences must be
 * written before rendering, as the component starts from them.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AUDIO_PREFS_KEY, loadAudioPrefs } from '../../core/media';
import { AudioVideoSettings } from './AudioVideoSettings';

/**
 * Returns the track beside the stream so that a test can check whether stop was called on it.
 */
function fakeStream() {
  const track = { stop: vi.fn(), kind: 'video' };
  // A real stream object, so a video element takes it; its tracks are the fake ones.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] }) as MediaStream;
  return { stream, track };
}

/**
 * Browser media failures are told apart by the error's name, so that is set along with the
 * message.
 */
function named(name: string) {
  return Object.assign(new Error(name), { name });
}

let getUserMedia: ReturnType<typeof vi.fn>;

// Every test starts with empty storage and a microphone that opens; a test that needs a refusal
// replaces the implementation before it renders.
beforeEach(() => {
  localStorage.clear();
  getUserMedia = vi.fn(async () => fakeStream().stream);
  // Empty labels stand for devices the browser will not name, so the numbered fallback text can be
  // checked.
  const devices = [
    { kind: 'audioinput', deviceId: 'm1', label: '' },
    { kind: 'audioinput', deviceId: 'm2', label: 'Desk mic' },
    { kind: 'videoinput', deviceId: 'c1', label: '' },
  ];
  // Must be configurable, or the cleanup could not delete it and the next setup could not define
  // it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia, enumerateDevices: vi.fn(async () => devices), addEventListener: vi.fn(), removeEventListener: vi.fn() },
  });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

/**
 * Picks the microphone requests out of all the calls, so a camera request does not upset the
 * counts.
 */
const audioCalls = () => getUserMedia.mock.calls.filter(([c]) => c.audio).map(([c]) => c.audio as MediaTrackConstraints);

test('a saved microphone that is gone stays selected as unavailable and the meter does not fall back', async () => {
  localStorage.setItem(AUDIO_PREFS_KEY, JSON.stringify({ inputDeviceId: 'gone' }));
  getUserMedia.mockRejectedValue(named('OverconstrainedError'));
  render(<AudioVideoSettings />);
  await screen.findByText('Could not open the selected microphone.');
  const select = screen.getByLabelText('Microphone') as HTMLSelectElement;
  // The device list arrives asynchronously, hence the wait. The unlabelled m1 reads "Microphone
  // 1", and the saved id has its own entry although no device has it.
  await waitFor(() => expect([...select.options].map((o) => o.text)).toEqual(['System default', 'Selected device (unavailable)', 'Microphone 1', 'Desk mic']));
  expect(select.value).toBe('gone');
  // Exactly one request with an exact device id; falling back to the default microphone would add
  // a second.
  expect(audioCalls()).toEqual([expect.objectContaining({ deviceId: { exact: 'gone' } })]);
});

test.each([
  ['NotAllowedError', 'Microphone permission was denied. Allow access to test your input.'],
  ['NotReadableError', 'Could not open the selected microphone.'],
])('a microphone refused with %s reads %j', async (name, text) => {
  getUserMedia.mockRejectedValue(named(name));
  render(<AudioVideoSettings />);
  expect((await screen.findByRole('alert')).textContent).toBe(text);
});

test('a processing switch restarts the meter with its new constraint; the input volume does not', async () => {
  render(<AudioVideoSettings />);
  await waitFor(() => expect(audioCalls()).toHaveLength(1));
  expect(audioCalls()[0]).toMatchObject({ noiseSuppression: true });
  // The volume is saved without a new request. Had it reopened the microphone, the second recorded
  // call would still carry noise suppression switched on, and the check on call 1 below would
  // fail.
  fireEvent.change(screen.getByLabelText('Input volume'), { target: { value: '40' } });
  expect(loadAudioPrefs().inputVolume).toBe(40);
  fireEvent.click(screen.getByRole('switch', { name: 'Noise suppression' }));
  await waitFor(() => expect(audioCalls()).toHaveLength(2));
  expect(audioCalls()[1]).toMatchObject({ noiseSuppression: false, echoCancellation: true });
  expect(loadAudioPrefs().noiseSuppression).toBe(false);
});

test('reset during a camera preview stops it and returns every field to its default', async () => {
  localStorage.setItem(AUDIO_PREFS_KEY, JSON.stringify({ cameraDeviceId: 'c1', inputDeviceId: 'm2', outputVolume: 20, echoCancellation: false }));
  const camera = fakeStream();
  // The camera gets its own stream, so its stop mock cannot be set off by the microphone meter
  // being restarted.
  getUserMedia.mockImplementation(async (c: MediaStreamConstraints) => (c.video ? camera.stream : fakeStream().stream));
  render(<AudioVideoSettings />);
  fireEvent.click(screen.getByRole('button', { name: 'Test camera' }));
  await screen.findByRole('button', { name: 'Stop preview' });
  // The async act lets the state updates that follow the click settle before the checks.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reset to defaults' })));
  expect(camera.track.stop).toHaveBeenCalled();
  expect(screen.getByText('Camera preview is off')).toBeTruthy();
  // Each of the four fields was saved with a non-default value above, so none of them can pass
  // without a real reset.
  expect(loadAudioPrefs()).toMatchObject({ cameraDeviceId: '', inputDeviceId: '', outputVolume: 100, echoCancellation: true });
  expect((screen.getByRole('combobox', { name: 'Camera' }) as HTMLSelectElement).value).toBe('');
});

test('a camera refused reads its own text', async () => {
  getUserMedia.mockImplementation(async (c: MediaStreamConstraints) => {
    // Just the camera is refused; the microphone still opens, so the text found must come from the
    // camera's own failure.
    if (c.video) throw named('NotAllowedError');
    return fakeStream().stream;
  });
  render(<AudioVideoSettings />);
  fireEvent.click(screen.getByRole('button', { name: 'Test camera' }));
  await screen.findByText('Camera permission was denied.');
  // The button still offers the test, so a refusal does not leave the preview marked as running.
  expect(screen.getByRole('button', { name: 'Test camera' })).toBeTruthy();
});
