/*
 * Runs the updater against a fake client whose check and download behaviour each test scripts. The
 * shared setup function collects what the updater does to the outside: statuses sent to the
 * window, timers asked for, work put off to the next turn and changes of the quitting mark. Timers
 * and deferred work are only recorded, so nothing happens until a test runs them by hand. init
 * must be awaited before anything else, because requests are answered without a client until it
 * has finished.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, test } from 'vitest';
import type { UpdateStatus } from '../bridge/types';
import { createUpdater, progressPercent, releaseNotesOf, type StatusWindow, type UpdateClient, type UpdaterDeps } from './updater';

/** An update client that emits what a test tells it to, typed against the real one. */
class FakeClient extends EventEmitter {
  /**
   * These three start at the opposite of what set-up assigns, so the test of the flags proves that
   * they were really changed.
   */
  autoDownload = true;
  autoInstallOnAppQuit = false;
  logger: UpdateClient['logger'] = console;
  feeds: unknown[] = [];
  installs: unknown[][] = [];
  /**
   * Tests replace these two hooks to emit events or throw while the call is still pending, which
   * puts the events ahead of the updater's answer.
   */
  onCheck: (client: FakeClient) => Promise<void> = async () => undefined;
  onDownload: (client: FakeClient) => Promise<void> = async () => undefined;
  setFeedURL(options: unknown) {
    this.feeds.push(options);
  }
  async checkForUpdates() {
    await this.onCheck(this);
    return null;
  }
  async downloadUpdate() {
    await this.onDownload(this);
    return [];
  }
  quitAndInstall(...args: unknown[]) {
    this.installs.push(args);
  }
}

function setup(overrides: Partial<UpdaterDeps> = {}) {
  const client = new FakeClient();
  const pushed: UpdateStatus[] = [];
  // Keeps the delay and whether unref was called, so a test can check both without waiting.
  const timers: Array<{ run: () => void; ms: number; unref: boolean }> = [];
  const turns: Array<() => void> = [];
  const quitting: boolean[] = [];
  let destroyed = false;
  const window: StatusWindow = {
    isDestroyed: () => destroyed,
    webContents: { send: (channel: string, status: UpdateStatus) => void (channel === 'nimbra:update-status' && pushed.push(status)) },
  } satisfies StatusWindow;
  let version = '1.2.0';
  const updater = createUpdater({
    // Reads the variable at each call, so that setVersion shows whether the updater asks again or
    // keeps an old value.
    version: () => version,
    packaged: true,
    feedUrl: ' https://updates.nimbra.example/desktop ',
    // The cast is needed because the fake implements only the members the updater touches, with
    // looser types.
    loadClient: async () => client as unknown as UpdateClient,
    setQuitting: (value) => quitting.push(value),
    getWindow: () => window,
    setTimer: (run, ms) => {
      const timer = { run, ms, unref: false };
      timers.push(timer);
      return { unref: () => (timer.unref = true) };
    },
    nextTurn: (run) => turns.push(run),
    ...overrides,
  });
  return {
    client,
    updater,
    pushed,
    timers,
    turns,
    quitting,
    destroy: () => (destroyed = true),
    setVersion: (value: string) => (version = value),
  };
}

describe('set-up', () => {
  // Each row spoils one dependency of a set-up that would otherwise succeed, so the message
  // identifies the one check that stopped it.
  test.each([
    ['a development run', { packaged: false }, 'Updates are only checked in a packaged build.'],
    ['no feed', { feedUrl: undefined }, 'No update feed configured.'],
    ['a feed of blanks', { feedUrl: '   ' }, 'No update feed configured.'],
    ['a plain http feed', { feedUrl: 'http://updates.example/' }, 'The update feed must be an https address.'],
    ['a feed that is no address', { feedUrl: 'updates' }, 'The update feed must be an https address.'],
    ['no update client', { loadClient: () => Promise.reject(new Error('Cannot find module')) }, 'Updater component is not installed.'],
  ] as Array<[string, Partial<UpdaterDeps>, string]>)('%s disables the updater for good', async (_, overrides, error) => {
    const { updater, timers, client } = setup(overrides);
    await updater.init();
    expect(updater.snapshot()).toMatchObject({ status: 'disabled', error });
    expect(await updater.check()).toMatchObject({ status: 'disabled', error });
    expect(await updater.download()).toMatchObject({ status: 'disabled', error });
    expect(updater.install()).toBe(false);
    expect(timers).toEqual([]);
    // No feed was set, so the refusal came before the client was configured, or before there was
    // one.
    expect(client.feeds).toEqual([]);
  });

  test('a packaged build points the client at the generic feed, quietly, and checks once 8 s later without keeping the program alive', async () => {
    const { updater, client, timers, pushed } = setup();
    await updater.init();
    // The second call shares the first one's promise; a repeated set-up would show below as two
    // feeds and two timers.
    await updater.init();
    // The configured address has a blank at either end, which must be trimmed before it reaches
    // the client.
    expect(client.feeds).toEqual([{ provider: 'generic', url: 'https://updates.nimbra.example/desktop' }]);
    expect([client.autoDownload, client.autoInstallOnAppQuit, client.logger]).toEqual([false, true, null]);
    expect(updater.snapshot()).toMatchObject({ status: 'idle', error: '' });
    expect(timers.map((t) => [t.ms, t.unref])).toEqual([[8_000, true]]);
    client.onCheck = async (c) => void c.emit('update-not-available', { version: '1.2.0' });
    timers[0].run();
    // The timer callback does not return the promise of its check, so waiting for setImmediate
    // lets the pending promise steps finish first.
    await new Promise((resolve) => setImmediate(resolve));
    // 'idle' is pushed by set-up, 'checking' by the check itself and 'current' by the client's
    // event.
    expect(pushed.map((s) => s.status)).toEqual(['idle', 'checking', 'current']);
  });

  test('a failing set-up disables with its message', async () => {
    const { updater, client } = setup();
    client.setFeedURL = () => {
      throw new Error('bad feed options');
    };
    await updater.init();
    expect(updater.snapshot()).toMatchObject({ status: 'disabled', error: 'bad feed options' });
  });
});

describe('checking and downloading', () => {
  test('a check answers the record after the client events it caused', async () => {
    const { updater, client } = setup();
    await updater.init();
    client.onCheck = async (c) => {
      c.emit('checking-for-update');
      // The notes mix the shapes the updater accepts: an object's note, a bare text, and an empty
      // note that must not leave a blank line.
      c.emit('update-available', { version: '1.3.0', releaseNotes: [{ version: '1.3.0', note: 'Faster' }, 'Calls', { note: '' }] });
    };
    expect(await updater.check()).toEqual({ status: 'available', currentVersion: '1.2.0', version: '1.3.0', percent: 0, error: '', releaseNotes: 'Faster\nCalls' });
  });

  test('a download reports rounded progress and ends downloaded at 100 with the notes kept', async () => {
    const { updater, client, pushed } = setup();
    await updater.init();
    client.onCheck = async (c) => void c.emit('update-available', { version: '1.3.0', releaseNotes: 'Notes' });
    await updater.check();
    client.onDownload = async (c) => {
      c.emit('download-progress', { percent: 37.6 });
      c.emit('download-progress', { percent: 100.4 });
      // The empty version and missing notes must not wipe what the earlier check recorded; 1.3.0
      // and 'Notes' are expected to survive.
      c.emit('update-downloaded', { version: '', releaseNotes: null });
    };
    expect(await updater.download()).toMatchObject({ status: 'downloaded', version: '1.3.0', percent: 100, releaseNotes: 'Notes' });
    // The leading 0 comes from download itself, before the client is called. Then 37.6 rounds to
    // 38 and 100.4 to 100.
    expect(pushed.filter((s) => s.status === 'downloading').map((s) => s.percent)).toEqual([0, 38, 100]);
  });

  test('an error keeps the version and percent, and allows a new check', async () => {
    const { updater, client } = setup();
    await updater.init();
    client.onCheck = async (c) => void c.emit('update-available', { version: '1.3.0' });
    await updater.check();
    client.onDownload = async (c) => {
      c.emit('download-progress', { percent: 41 });
      throw new Error('connection reset');
    };
    // An error changes only the status and the message, so the 41 from the last progress event is
    // still there.
    expect(await updater.download()).toMatchObject({ status: 'error', error: 'connection reset', version: '1.3.0', percent: 41 });
    client.onCheck = async (c) => void c.emit('update-not-available', {});
    // The new check clears the error, and the answer that there is no update clears version and
    // percent.
    expect(await updater.check()).toMatchObject({ status: 'current', error: '', version: '', percent: 0 });
  });

  // Anything may be thrown or emitted in JavaScript, so each shape must still give a readable,
  // non-empty text.
  test.each([
    [new Error('signature mismatch'), 'signature mismatch'],
    ['offline', 'offline'],
    [{ message: 'from an object' }, 'from an object'],
    [undefined, 'Update failed'],
  ])('the error event %j reads %j', async (error, text) => {
    const { updater, client } = setup();
    await updater.init();
    client.emit('error', error);
    expect(updater.snapshot()).toMatchObject({ status: 'error', error: text });
  });

  test('every answer and push carries the current program version; a destroyed window gets nothing', async () => {
    const { updater, client, pushed, setVersion, destroy } = setup();
    await updater.init();
    setVersion('1.2.1');
    client.emit('checking-for-update');
    expect(pushed.at(-1)?.currentVersion).toBe('1.2.1');
    destroy();
    client.emit('update-not-available', {});
    // The last push is still the one from before the window was destroyed, while the record below
    // has moved on to 'current'.
    expect(pushed.at(-1)?.status).toBe('checking');
    expect(updater.snapshot()).toMatchObject({ status: 'current', currentVersion: '1.2.1' });
  });
});

describe('installing', () => {
  test('answers true at once, then on the next turn marks the program quitting before it quits and installs', async () => {
    const { updater, client, turns, quitting } = setup();
    await updater.init();
    expect(updater.install()).toBe(true);
    // Nothing may be installed yet: the caller has to receive its answer before the program starts
    // to quit.
    expect(client.installs).toEqual([]);
    client.quitAndInstall = (...args: unknown[]) => {
      // Checked inside the call, because the order matters here. If this fails, install catches
      // the exception, but the arguments are then not recorded and the last expectation fails
      // instead.
      expect(quitting).toEqual([true]);
      client.installs.push(args);
    };
    turns.forEach((run) => run());
    expect(client.installs).toEqual([[false, true]]);
  });

  test('an install that fails takes the quitting mark back and reports the error', async () => {
    const { updater, client, turns, quitting } = setup();
    await updater.init();
    client.quitAndInstall = () => {
      throw new Error('installer missing');
    };
    updater.install();
    turns.forEach((run) => run());
    // The mark must go back to false, or closing the window would still count as quitting after
    // the failed install.
    expect(quitting).toEqual([true, false]);
    expect(updater.snapshot()).toMatchObject({ status: 'error', error: 'installer missing' });
  });
});

// The limit applies to the joined text, line break included: 5000 + 1 + 2999 = 8000. Entries that
// are neither text nor an object with a text note are dropped.
test.each([
  ['a text', 'plain', 'plain'],
  ['a long text is cut', 'x'.repeat(9000), 'x'.repeat(8000)],
  ['a list of texts and notes', ['a', { note: 'b' }, { note: null }, 3, ''], 'a\nb'],
  ['a long list is cut after joining', ['y'.repeat(5000), 'z'.repeat(5000)], `${'y'.repeat(5000)}\n${'z'.repeat(2999)}`],
  ['nothing', null, ''],
  ['a number', 7, ''],
])('releaseNotesOf: %s', (_, notes, expected) => {
  expect(releaseNotesOf(notes)).toBe(expected);
});

// Values are rounded and held between 0 and 100: 12.5 gives 13 and -2 gives 0. A missing or NaN
// percent counts as 0.
test.each([
  [{ percent: 37.6 }, 38],
  [{ percent: 100.4 }, 100],
  [{ percent: -2 }, 0],
  [{ percent: 12.5 }, 13],
  [{}, 0],
  [{ percent: Number.NaN }, 0],
  [null, 0],
])('progressPercent(%j) is %i', (progress, percent) => {
  expect(progressPercent(progress)).toBe(percent);
});
