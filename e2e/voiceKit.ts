import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { browserSuite, Person } from './harness.ts';
import { createServer, joinServer, register, type ServerInfo } from './people.ts';

type Suite = ReturnType<typeof browserSuite>;

/**
 * Set up before the page loads: every peer connection is kept where a test can read its
 * statistics, and the screen share is a drawn canvas (headless Chromium has no screen to offer),
 * with a way to end it as the system's own "stop sharing" would.
 */
const PAGE_KIT = () => {
  const w = window as unknown as { __pcs: RTCPeerConnection[]; __endShare: () => void };
  const Native = window.RTCPeerConnection;
  w.__pcs = [];
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.__pcs.push(this);
    }
  } as typeof RTCPeerConnection;
  let shared: MediaStreamTrack | null = null;
  w.__endShare = () => {
    if (!shared) return;
    shared.stop();
    shared.dispatchEvent(new Event('ended'));
  };
  if (navigator.mediaDevices) {
    navigator.mediaDevices.getDisplayMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 360;
      const draw = canvas.getContext('2d')!;
      let hue = 0;
      setInterval(() => {
        hue = (hue + 7) % 360;
        draw.fillStyle = `hsl(${hue} 70% 50%)`;
        draw.fillRect(0, 0, canvas.width, canvas.height);
      }, 40);
      const stream = canvas.captureStream(15);
      shared = stream.getVideoTracks()[0];
      return stream;
    };
  }
};

export async function openWithKit(suite: Suite, name: string): Promise<Person> {
  const person = await suite.person(name);
  await person.context.addInitScript(PAGE_KIT);
  return person;
}

/** Inbound audio bytes and decoded video frames over every open connection of the page. */
export async function mediaFlow(page: Page): Promise<{ audioBytes: number; videoFrames: number; open: number }> {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs.filter((pc) => pc.connectionState !== 'closed');
    let audioBytes = 0;
    let videoFrames = 0;
    for (const pc of pcs) {
      const stats = await pc.getStats();
      stats.forEach((report: { type: string; kind?: string; bytesReceived?: number; framesDecoded?: number }) => {
        if (report.type !== 'inbound-rtp') return;
        if (report.kind === 'audio') audioBytes += report.bytesReceived ?? 0;
        if (report.kind === 'video') videoFrames += report.framesDecoded ?? 0;
      });
    }
    return { audioBytes, videoFrames, open: pcs.length };
  });
}

/** Waits until the page's inbound audio (or video frames) keep rising. */
export async function expectFlowing(page: Page, kind: 'audio' | 'video', timeout = 20_000): Promise<void> {
  const read = async () => {
    const flow = await mediaFlow(page);
    return kind === 'audio' ? flow.audioBytes : flow.videoFrames;
  };
  let first = -1;
  await expect
    .poll(
      async () => {
        const value = await read();
        if (first < 0 && value > 0) first = value;
        return first >= 0 && value > first;
      },
      { timeout, interval: 300 },
    )
    .toBe(true);
}

export const voiceView = (page: Page) => page.locator('.voice-view');
export const dock = (page: Page) => page.getByRole('region', { name: 'Voice connection' });
export const tileOf = (page: Page, displayName: string) => voiceView(page).locator('.voice-tile', { hasText: displayName });

/** People registered on the sign-in page, all in a new server the first created, none in voice yet. */
export async function inOneServer(suite: Suite, names: string[], serverName: string): Promise<{ people: Person[]; server: ServerInfo; voice: ServerInfo['channels'][number] }> {
  const people: Person[] = [];
  for (const name of names) people.push(await openWithKit(suite, name));
  await Promise.all(people.map((p, i) => register(p, names[i])));
  const server = await createServer(people[0].page, serverName);
  for (const person of people.slice(1)) await joinServer(person.page, server.inviteCode, serverName);
  const voice = server.channels.find((c) => c.type === 'voice')!;
  return { people, server, voice };
}

/** Opens the server's voice channel from the sidebar, which joins it, and waits for the dock. */
export async function joinVoice(page: Page, serverName: string, channelId: number): Promise<void> {
  await page.getByRole('complementary', { name: serverName }).locator(`[data-channel-id="${channelId}"] .channel-row-main`).click();
  await dock(page).getByText('Voice connected').waitFor({ timeout: 20_000 });
}

export const displayName = (username: string) => username[0].toUpperCase() + username.slice(1);

/**
 * The loudest sample each remote voice element of the page plays over a window long enough for
 * a few of the fake microphone's beeps: read from the element's stream, and nothing for an
 * element that is muted, paused or turned all the way down.
 */
export async function playedPeaks(page: Page, windowMs = 2500): Promise<number[]> {
  return page.evaluate(async (ms) => {
    const elements = [...document.querySelectorAll<HTMLAudioElement>('audio.remote-audio')].filter((el) => el.srcObject instanceof MediaStream);
    const context = new AudioContext();
    const analysers = elements.map((el) => {
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(el.srcObject as MediaStream).connect(analyser);
      return analyser;
    });
    const peaks = analysers.map(() => 0);
    const samples = new Float32Array(2048);
    const end = performance.now() + ms;
    while (performance.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      analysers.forEach((analyser, i) => {
        analyser.getFloatTimeDomainData(samples);
        for (const sample of samples) peaks[i] = Math.max(peaks[i], Math.abs(sample));
      });
    }
    await context.close();
    return peaks.map((peak, i) => (elements[i].muted || elements[i].paused ? 0 : peak * elements[i].volume));
  }, windowMs);
}

/** A level well above the silence of a disabled track and well below the fake microphone's beep. */
export const AUDIBLE = 0.02;
