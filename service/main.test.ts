/*
 * Starts `service/main.ts` as a child process and talks to it over HTTP. The setup reads the
 * address from the child's output, and the tests then share that one process. Event windows at the
 * limits of dates are tried first; the stopping test comes last because it ends the child that the
 * others need.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TestClient } from './testing.ts';

// The stand-in as it is run, in a process of its own: a request that never ends there cannot
// stall this test file, which gives up on each request after a few seconds.
const ROOT = resolve(import.meta.dirname, '..');
const DAY = 86_400_000;
const END_OF_TIME = Date.parse('+275760-09-13T00:00:00.000Z');
const REQUEST_TIMEOUT_MS = 5000;

let child: ChildProcess;
let url = '';
let temp = '';
let exited: Promise<number | null>;

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), 'nimbra-main-'));
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // output. TMPDIR points the child's temporary files at this run's own folder, so the stopping
  // test can count upload folders without meeting those of other runs.
  child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TMPDIR: temp },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening from the start means an exit cannot be missed, however early it comes. The code is
  // null when a signal kills the process outright, so the 0 expected later also shows that the
  // child handled SIGTERM itself.
  exited = new Promise((done) => child.once('exit', (code) => done(code)));
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in chunks that may split the line, so the pattern is tried on all text so
      // far.
      out += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(out);
      if (found) done(found[1]);
    });
    child.once('exit', (code) => fail(new Error(`the stand-in stopped with ${code}: ${out}${errors}`)));
  });
});

afterAll(() => {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  rmSync(temp, { recursive: true, force: true });
});

async function timedGet(client: TestClient, path: string): Promise<{ status: number; body: any }> {
  const response = await fetch(url + path, { headers: client.headers(), signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  return { status: response.status, body: await response.json() };
}

describe('windows of events at the edges of time', () => {
  // The last date is 8,640,000,000,000,000 ms. The first window starts beyond it, at
  // 9,000,000,000,000,000, and is one day long; the second covers the 40 days that end exactly on
  // it.
  test.each([
    ['beyond the last date there is', 9_000_000_000_000_000, 9_000_000_086_400_000, 400],
    ['ending on the last date there is', END_OF_TIME - 40 * DAY, END_OF_TIME, 200],
  ])('a window %s is answered, and so is the next request', async (_, from, to, status) => {
    const member = new TestClient(url);
    await member.register();
    const server = (await member.post('/api/servers', { name: 'Edges' })).body.server;
    for (const recurrence of ['monthly', 'weekly']) {
      await member.post(`/api/servers/${server.id}/events`, { title: `Every ${recurrence}`, startsAt: Date.parse('2027-01-31T12:00:00Z'), recurrence });
    }
    const reply = await timedGet(member, `/api/servers/${server.id}/events?from=${from}&to=${to}`);
    expect(reply.status).toBe(status);
    if (status === 200) {
      const starts: number[] = reply.body.events.map((e: any) => e.occurrenceStart);
      expect(starts.length).toBeGreaterThan(0);
      expect(starts.every((at) => Number.isFinite(at) && at >= from && at <= to)).toBe(true);
    } else {
      expect(reply.body).toMatchObject({ code: 'INVALID_WINDOW', error: expect.any(String) });
    }
    // An endless loop over occurrences would block the child's only event loop, and this request
    // would then time out.
    expect((await timedGet(member, '/api/users/me')).status).toBe(200);
  });
});

describe('stopping', () => {
  test('a SIGTERM closes the service, removes the uploads folder and exits cleanly', async () => {
    expect(readdirSync(temp).filter((name) => name.startsWith('nimbra-uploads-'))).toHaveLength(1);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(readdirSync(temp).filter((name) => name.startsWith('nimbra-uploads-'))).toEqual([]);
  });
});
