/*
 * Drives the update client through set-up, check, download and install, and mirrors its progress
 * in one status record. Set-up either stops with a reason or configures the client, attaches the
 * listeners and plans one delayed check. From then on both the client's events and the requests
 * change the record through setState, which also pushes it to the window. A request therefore
 * awaits the client and then answers with whatever the events have left in the record. While no
 * client is set, which includes the time before set-up ends, requests leave the record alone.
 */
import type { BrowserWindow } from 'electron';
import type { AppUpdater, ProgressInfo, UpdateInfo } from 'electron-updater';
import { CHANNELS } from '../bridge/channels';
import type { UpdateStatus } from '../bridge/types';

export const FEED_ENV = 'NIMBRA_UPDATE_URL';
export const CHECK_DELAY_MS = 8_000;
export const MAX_NOTES_LENGTH = 8_000;

/** What the updater drives of the update client. */
export type UpdateClient = Pick<AppUpdater, 'setFeedURL' | 'checkForUpdates' | 'downloadUpdate' | 'quitAndInstall' | 'on' | 'autoDownload' | 'autoInstallOnAppQuit' | 'logger'>;

export type StatusWindow = Pick<BrowserWindow, 'isDestroyed'> & { readonly webContents: Pick<BrowserWindow['webContents'], 'send'> };

export interface UpdaterDeps {
  /** The program's version, read afresh for every answer. */
  version(): string;
  readonly packaged: boolean;
  /** The raw value of the feed variable. */
  readonly feedUrl: string | undefined;
  /** Loads the update client; rejects when it is not installed. */
  loadClient(): Promise<UpdateClient>;
  /** Marks the program as quitting (or no longer), so that closing the window really closes it. */
  setQuitting(value: boolean): void;
  getWindow(): StatusWindow | null;
  /**
   * Tests pass their own timer and turn functions; without them setTimeout and setImmediate are
   * used.
   */
  readonly setTimer?: (run: () => void, ms: number) => { unref?: () => unknown };
  readonly nextTurn?: (run: () => void) => void;
}

/** The update's notes as one text of at most 8,000 characters. */
export function releaseNotesOf(notes: unknown): string {
  if (typeof notes === 'string') return notes.slice(0, MAX_NOTES_LENGTH);
  if (!Array.isArray(notes)) return '';
  // Empty parts go before joining so they leave no blank lines, and the cut comes after it so the
  // line breaks count towards the limit.
  const parts = notes
    .map((entry: unknown) => (typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? (entry as { note?: unknown }).note : ''))
    .filter((part): part is string => typeof part === 'string' && part !== '');
  return parts.join('\n').slice(0, MAX_NOTES_LENGTH);
}

export function progressPercent(progress: Partial<ProgressInfo> | null | undefined): number {
  const value = progress?.percent;
  // NaN and infinite values would pass through the rounding below or turn into a false 100, so
  // they count as 0.
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

/**
 * Gives a non-empty text for whatever was thrown. An Error without a message falls through to
 * String and reads 'Error'; undefined, null and '' end in the fallback.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string' && (error as { message: string }).message) {
    return (error as { message: string }).message;
  }
  const text = error === undefined || error === null ? '' : String(error);
  return text || 'Update failed';
}

export interface Updater {
  init(): Promise<void>;
  snapshot(): UpdateStatus;
  check(): Promise<UpdateStatus>;
  download(): Promise<UpdateStatus>;
  install(): boolean;
}

/**
 * Keeps the one update record, drives the update client and pushes every change to the window.
 * Without a client (a development run, no feed, or a feed that is not https) the record says
 * "disabled" for good and every request answers it unchanged.
 */
export function createUpdater(deps: UpdaterDeps): Updater {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const nextTurn = deps.nextTurn ?? ((run) => setImmediate(run));
  let record: UpdateStatus = { status: 'idle', currentVersion: deps.version(), version: '', percent: 0, error: '', releaseNotes: '' };
  // Doubles as the switch for check, download and install: they do nothing while it is null.
  let client: UpdateClient | null = null;
  let started: Promise<void> | null = null;

  // Hands out a copy, so a receiver cannot change the record itself.
  const snapshot = (): UpdateStatus => ({ ...record, currentVersion: deps.version() });

  function broadcast(): void {
    const win = deps.getWindow();
    try {
      if (win && !win.isDestroyed()) win.webContents.send(CHANNELS.updateStatus, snapshot());
    } catch {
      // The window went away while the status was sent.
    }
  }

  // Merges, so fields not named in the change keep their values: an error during a download leaves
  // the version and percent standing.
  function setState(change: Partial<UpdateStatus>): void {
    record = { ...record, ...change };
    broadcast();
  }

  const disable = (error: string) => {
    client = null;
    setState({ status: 'disabled', error });
  };

  function connect(updater: UpdateClient): void {
    updater.on('checking-for-update', () => setState({ status: 'checking', error: '' }));
    // Fields of the event are checked at run time despite their type, since the record must hold
    // texts.
    updater.on('update-available', (info: UpdateInfo) =>
      setState({ status: 'available', version: typeof info?.version === 'string' ? info.version : '', releaseNotes: releaseNotesOf(info?.releaseNotes), percent: 0 }),
    );
    updater.on('update-not-available', () => setState({ status: 'current', version: '', percent: 0 }));
    updater.on('download-progress', (progress: ProgressInfo) => setState({ status: 'downloading', percent: progressPercent(progress) }));
    updater.on('update-downloaded', (info) => {
      const notes = releaseNotesOf(info?.releaseNotes);
      setState({
        status: 'downloaded',
        version: typeof info?.version === 'string' && info.version ? info.version : record.version,
        percent: 100,
        releaseNotes: notes || record.releaseNotes,
      });
    });
    // An event emitter throws when 'error' has no listener, so this one also keeps a failed update
    // from becoming an uncaught exception.
    updater.on('error', (error: unknown) => setState({ status: 'error', error: messageOf(error) }));
  }

  async function start(): Promise<void> {
    if (!deps.packaged) return disable('Updates are only checked in a packaged build.');
    const feed = (deps.feedUrl ?? '').trim();
    if (!feed) return disable('No update feed configured.');
    let secure: boolean;
    try {
      secure = new URL(feed).protocol === 'https:';
    } catch {
      secure = false;
    }
    if (!secure) return disable('The update feed must be an https address.');
    let updater: UpdateClient;
    try {
      updater = await deps.loadClient();
    } catch {
      return disable('Updater component is not installed.');
    }
    try {
      updater.setFeedURL({ provider: 'generic', url: feed });
      // Downloading waits for an explicit request, but an update already downloaded is installed
      // when the program quits.
      updater.autoDownload = false;
      updater.autoInstallOnAppQuit = true;
      updater.logger = null;
      connect(updater);
      // Set only after the feed and the listeners are in place, so no request reaches a
      // half-configured client.
      client = updater;
      setState({ status: 'idle', error: '' });
    } catch (error) {
      return disable(messageOf(error));
    }
    const timer = setTimer(() => void check(), CHECK_DELAY_MS);
    // A waiting check alone must not keep the process running.
    timer.unref?.();
  }

  async function check(): Promise<UpdateStatus> {
    const updater = client;
    if (!updater) return snapshot();
    // Clears the previous error, so a retry does not show the old message beside the new status.
    setState({ status: 'checking', error: '' });
    try {
      await updater.checkForUpdates();
    } catch (error) {
      setState({ status: 'error', error: messageOf(error) });
    }
    return snapshot();
  }

  async function download(): Promise<UpdateStatus> {
    const updater = client;
    if (!updater) return snapshot();
    setState({ status: 'downloading', percent: 0 });
    try {
      await updater.downloadUpdate();
    } catch (error) {
      setState({ status: 'error', error: messageOf(error) });
    }
    return snapshot();
  }

  function install(): boolean {
    const updater = client;
    if (!updater) return false;
    // Put off by one turn so that the answer true can get back to the caller before the program
    // begins to quit.
    nextTurn(() => {
      // Set first, so that hiding the window on close does not cancel the installer's quit.
      deps.setQuitting(true);
      try {
        // The installer runs with its interface visible (not silent), and the program is started
        // again afterwards.
        updater.quitAndInstall(false, true);
      } catch (error) {
        // The program stays open after a failure, so closing the window must go back to its normal
        // meaning.
        deps.setQuitting(false);
        setState({ status: 'error', error: messageOf(error) });
      }
    });
    return true;
  }

  return {
    // Repeated calls share one promise, so listeners and the delayed check are set up once.
    init: () => (started ??= start()),
    snapshot,
    check,
    download,
    install,
  };
}
