/*
 * Exercises VoicePlayer on real audio elements in the rendered page, clicking its button and
 * firing media events by hand. The tests cover the hand-over between two players, the choice
 * between message length and file length, seeking, the end of playback, unmounting and a rejected
 * play(). They read the result from the elements' paused and currentTime and from the time text,
 * so both the element and the React state are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { createPageObjectUrl } from '../../core/request';
import { VoicePlayer } from './VoicePlayer';

const audios = () => Array.from(document.querySelectorAll('audio'));
const times = () => Array.from(document.querySelectorAll('.voice-time')).map((t) => t.textContent);

/**
 * play() returns a promise, so the click runs inside an async act: a rejection handler and the
 * state updates it causes have run before the next assertion.
 */
async function press(button: HTMLElement) {
  await act(async () => {
    fireEvent.click(button);
  });
}

test('starting a second voice message stops and rewinds the first; the first resumes where it was', async () => {
  render(
    <>
      <VoicePlayer attachment={{ url: '/uploads/a.webm' }} durationMs={10_000} />
      <VoicePlayer attachment={{ url: '/uploads/b.webm' }} durationMs={20_000} />
    </>,
  );
  const [first, second] = audios();
  const [playFirst, playSecond] = screen.getAllByRole('button', { name: 'Play voice message' });

  await press(playFirst);
  expect(first.paused).toBe(false);
  expect(screen.getByRole('button', { name: 'Pause voice message' })).toBe(playFirst);
  expect(playFirst.closest('.voice-player')?.classList.contains('playing')).toBe(true);
  // Setting currentTime alone changes no React state; the text moves only once the timeUpdate
  // event is fired.
  first.currentTime = 3;
  fireEvent.timeUpdate(first);
  expect(times()[0]).toBe('0:03 / 0:10');

  // The two players share no props. The second one reaches the first through the module-level
  // reference that the first press set.
  await press(playSecond);
  expect(first.paused).toBe(true);
  expect(first.currentTime).toBe(0);
  expect(second.paused).toBe(false);

  // A pause leaves this element registered as the current one, so the next press skips the rewind
  // and 5 seconds survives.
  await press(playSecond); // pause
  second.currentTime = 5;
  await press(playSecond); // resume
  expect(second.paused).toBe(false);
  expect(second.currentTime).toBe(5);
});

test('the file length replaces the message length only when it is a finite number', () => {
  // A decrypted voice message plays from an object URL the page made.
  const local = createPageObjectUrl(new Blob(['voice'], { type: 'audio/webm' }));
  render(<VoicePlayer attachment={{ url: local }} durationMs={4_200} />);
  const audio = audios()[0];
  expect(audio.getAttribute('src')).toBe(local);
  // The element's duration has no setter, so it is redefined as an own property, configurable so
  // that it can be redefined below. With Infinity the message length stays: 4,200 ms is 4.2 s,
  // shown as 0:04.
  Object.defineProperty(audio, 'duration', { configurable: true, value: Infinity });
  fireEvent.loadedMetadata(audio);
  expect(times()).toEqual(['0:00 / 0:04']);
  Object.defineProperty(audio, 'duration', { configurable: true, value: 9 });
  fireEvent.loadedMetadata(audio);
  expect(times()).toEqual(['0:00 / 0:09']);
  expect(screen.getByRole('slider', { name: 'Voice message progress' }).getAttribute('max')).toBe('9');
});

test('the slider seeks; the end of playback rewinds; going away pauses', async () => {
  const { unmount } = render(<VoicePlayer attachment={{ url: '/uploads/a.webm' }} durationMs={60_000} />);
  const audio = audios()[0];
  // The slider's string value becomes the number 30 and reaches both the element and the state, so
  // no timeUpdate is needed here.
  fireEvent.change(screen.getByRole('slider'), { target: { value: '30' } });
  expect(audio.currentTime).toBe(30);
  expect(times()).toEqual(['0:30 / 1:00']);

  await press(screen.getByRole('button', { name: 'Play voice message' }));
  act(() => {
    audio.pause(); // a finished element reports itself paused, then ended
    fireEvent.ended(audio);
  });
  expect(audio.currentTime).toBe(0);
  expect(times()).toEqual(['0:00 / 1:00']);

  await press(screen.getByRole('button', { name: 'Play voice message' }));
  expect(audio.paused).toBe(false);
  unmount();
  expect(audio.paused).toBe(true);
});

test('a refused playback leaves the player stopped', async () => {
  render(<VoicePlayer attachment={{ url: '/uploads/a.webm' }} durationMs={1_000} />);
  const audio = audios()[0];
  // The own property shadows play() on this one element. Nothing reports a start, so the button
  // must still offer Play.
  audio.play = () => Promise.reject(new Error('NotAllowedError'));
  await press(screen.getByRole('button', { name: 'Play voice message' }));
  expect(screen.getByRole('button', { name: 'Play voice message' })).toBeTruthy();
});
