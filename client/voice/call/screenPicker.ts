/**
 * The call engine's own screen chooser: one open request at a time, answered once with a desktop
 * source id, "native" (the page's own share prompt) or null.
 */
import type { DesktopBridge, DisplaySource } from '../../core/desktopBridge';
import {
  isScreenFps,
  isScreenQuality,
  readScreenSettings,
  screenCaptureConstraints,
  screenMaxBitrate,
  SCREEN_FPS_KEY,
  SCREEN_QUALITY_KEY,
  writeScreenSetting,
  type ScreenFps,
  type ScreenQuality,
} from '../../core/media';
import type { CallScreenPicker } from '../../core/contracts/calls';

type Answer = (answer: string | null) => void;

/**
 * Listing and selecting are both needed to offer desktop sources; a bridge with just one of them
 * counts as no picker. Clearing is optional and is not checked here.
 */
function desktopPicker(bridge: DesktopBridge | null): boolean {
  return !!bridge && typeof bridge.listDisplaySources === 'function' && typeof bridge.selectDisplaySource === 'function';
}

export class CallScreenPickerCore {
  private open = false;
  private sources: ReadonlyArray<DisplaySource> = [];
  private loading = false;
  private error = '';
  /**
   * The resolver of the open request. It also serves as that request's identity, since each
   * promise has its own resolver, and a late list is compared against it.
   */
  private pending: Answer | null = null;
  private quality: ScreenQuality;
  private fps: ScreenFps;
  /**
   * Kept as a field so that repeated reads of the binding give the same object until something
   * changes, which lets subscribers compare by reference.
   */
  private binding: CallScreenPicker;

  constructor(
    private readonly bridge: () => DesktopBridge | null,
    private readonly changed: () => void,
  ) {
    const stored = readScreenSettings();
    this.quality = stored.quality;
    this.fps = stored.fps;
    // Built last, because the binding copies the quality and rate as they stand at this moment.
    this.binding = this.makeBinding();
  }

  /** The published binding; a new object after every change. */
  get current(): CallScreenPicker {
    return this.binding;
  }

  get desktop(): boolean {
    return desktopPicker(this.bridge());
  }

  constraints(): DisplayMediaStreamOptions {
    return screenCaptureConstraints(this.quality, this.fps);
  }

  maxBitrate(): number {
    return screenMaxBitrate(this.quality, this.fps);
  }

  get frameRate(): ScreenFps {
    return this.fps;
  }

  /**
   * The values are a snapshot, but the callbacks act on the live core, so a callback taken from an
   * older binding still works on the current request.
   */
  private makeBinding(): CallScreenPicker {
    return {
      screenPickerOpen: this.open,
      screenPickerSources: this.sources,
      screenPickerLoading: this.loading,
      screenPickerError: this.error,
      screenPickerDesktop: this.desktop,
      screenQuality: this.quality,
      screenFps: this.fps,
      setScreenQuality: (key) => this.setQuality(key),
      setScreenFps: (value) => this.setFps(value),
      chooseScreenSource: (answer) => void this.choose(answer),
      cancelScreenPicker: () => this.cancel(),
    };
  }

  /**
   * The new binding is in place before the callback runs, so a listener that reads it at once sees
   * the new state.
   */
  private publish(): void {
    this.binding = this.makeBinding();
    this.changed();
  }

  /**
   * Resets the request and hands its resolver back without calling it. Callers can then publish
   * the closed state first and answer afterwards, and a second close finds null, so a request is
   * not answered twice.
   */
  private close(): Answer | null {
    const pending = this.pending;
    this.pending = null;
    this.open = false;
    this.sources = [];
    this.loading = false;
    this.error = '';
    return pending;
  }

  /** Asks the user what to share; a second request while one is open gets null at once. */
  request(): Promise<string | null> {
    if (this.open) return Promise.resolve(null);
    const desktop = this.desktop;
    this.open = true;
    this.sources = [];
    this.error = '';
    this.loading = desktop;
    // A promise runs its executor at once, so the resolver is already stored when the next
    // statement copies it.
    const answer = new Promise<string | null>((resolve) => {
      this.pending = resolve;
    });
    const mine = this.pending;
    this.publish();
    // The answer never waits on the list: a cancel while it loads answers at once.
    if (desktop) void this.listSources(mine);
    return answer;
  }

  private async listSources(mine: Answer | null): Promise<void> {
    try {
      const listed = await this.bridge()!.listDisplaySources!();
      // A cancel sets the stored resolver to null and a newer request replaces it. Either way this
      // list belongs to a request that is over and must not touch the current state.
      if (this.pending !== mine) return;
      this.sources = Array.isArray(listed) ? listed : [];
      if (this.sources.length === 0) this.error = 'No screens or windows were found.';
    } catch {
      // A late failure is dropped for the same reason, or a new request would show the error of an
      // old one.
      if (this.pending !== mine) return;
      this.error = 'Could not list screens and windows.';
    }
    this.loading = false;
    this.publish();
  }

  /**
   * An empty or missing answer counts as a cancel. The request is closed before the desktop is
   * asked, so a second click finds nothing open and a new request may start while the selection
   * still runs; the resolver lives on in a local.
   */
  async choose(answer?: string | null): Promise<void> {
    if (!this.open) return;
    if (!answer) return this.cancel();
    const desktop = this.desktop;
    const pending = this.close();
    this.publish();
    // Without a desktop picker any non-empty answer means the page's prompt, so "screen:1" also
    // resolves to "native".
    if (answer === 'native' || !desktop) return pending?.('native');
    try {
      const accepted = await this.bridge()!.selectDisplaySource!(answer);
      if (accepted === true) return pending?.(answer);
      // The refused source is cleared before null is answered, so the caller goes on after the
      // desktop has been asked to forget it.
      await this.clearSource();
      pending?.(null);
    } catch {
      pending?.(null);
    }
  }

  /**
   * Also works with no request open: it then publishes nothing but still clears the desktop's
   * source. The clearing is not awaited, so a slow host cannot delay the null answer.
   */
  cancel(): void {
    const wasOpen = this.open;
    const pending = this.close();
    if (wasOpen) this.publish();
    void this.clearSource();
    pending?.(null);
  }

  /** Forgets a source the desktop holds for the next capture. */
  async clearSource(): Promise<void> {
    try {
      await this.bridge()?.clearDisplaySource?.();
    } catch {
      // Nothing pending, or the host went away.
    }
  }

  private setQuality(key: string): void {
    // An unknown or unchanged preset returns before the write, so storage and subscribers see real
    // changes alone.
    if (!isScreenQuality(key) || key === this.quality) return;
    this.quality = key;
    writeScreenSetting(SCREEN_QUALITY_KEY, key);
    this.publish();
  }

  private setFps(value: number | string): void {
    // Form controls deliver text, so "60" is turned into 60 before the checks; comparing the text
    // itself with the current number would never match.
    const fps = Number(value);
    if (!isScreenFps(fps) || fps === this.fps) return;
    this.fps = fps;
    writeScreenSetting(SCREEN_FPS_KEY, String(fps));
    this.publish();
  }
}
