/**
 * The state machine through which an engine asks the user what screen or window to share:
 * one open request at a time, each ending with exactly one answer (a source id, "native" or null).
 */
import type { DesktopBridge } from '../../core/desktopBridge';
import {
  SCREEN_FPS_KEY,
  SCREEN_QUALITY_KEY,
  isScreenFps,
  isScreenQuality,
  readScreenSettings,
  writeScreenSetting,
} from '../../core/media';
import type { ScreenPickerFields } from '../../core/contracts/voice';

export type { ScreenPickerFields };

export interface ScreenPicker {
  fields(): ScreenPickerFields;
  request(): Promise<string | null>;
  choose(answer: string | null | undefined): void;
  cancel(): void;
  setQuality(key: string): boolean;
  setFps(value: number | string): boolean;
}

/**
 * `bridge` gives the desktop host (or null); `onChange` hears every change of the fields.
 * A bridge counts as a picker only when it offers both listing and choosing.
 */
export function createScreenPicker(bridge: () => DesktopBridge | null, onChange: () => void): ScreenPicker {
  const settings = readScreenSettings();
  // Looked up again on every call, because the getter may answer differently later than it did
  // when the picker was made.
  const desktop = () => {
    const b = bridge();
    return !!b && typeof b.listDisplaySources === 'function' && typeof b.selectDisplaySource === 'function';
  };
  let fields: ScreenPickerFields = {
    screenPickerOpen: false,
    screenPickerSources: [],
    screenPickerLoading: false,
    screenPickerError: '',
    screenPickerDesktop: desktop(),
    screenQuality: settings.quality,
    screenFps: settings.fps,
  };
  // Resolver of the open request, or null when none is open. Its identity also serves as the
  // request's token after a wait.
  let pending: ((answer: string | null) => void) | null = null;

  const set = (patch: Partial<ScreenPickerFields>) => {
    fields = { ...fields, ...patch };
    onChange();
  };
  const close = () => set({ screenPickerOpen: false, screenPickerSources: [], screenPickerLoading: false, screenPickerError: '' });
  const clearSource = () => {
    const b = bridge();
    if (typeof b?.clearDisplaySource === 'function') b.clearDisplaySource().catch(() => undefined);
  };

  return {
    fields: () => fields,
    async request() {
      // A second request while one is open gets null at once and leaves the first one and its
      // fields untouched.
      if (pending) return null;
      const isDesktop = desktop();
      const answer = new Promise<string | null>((resolve) => (pending = resolve));
      // The promise executor runs synchronously, so `pending` already holds this request's own
      // resolver here.
      const mine = pending;
      set({ screenPickerOpen: true, screenPickerSources: [], screenPickerError: '', screenPickerLoading: isDesktop, screenPickerDesktop: isDesktop });
      if (!isDesktop) return answer;
      try {
        const list = await bridge()!.listDisplaySources!();
        // The user may have answered while the list was loading; a late list must not refill a
        // closed picker or one opened by a newer request.
        if (pending !== mine) return answer;
        const sources = Array.isArray(list) ? list : [];
        set({ screenPickerSources: sources, screenPickerError: sources.length === 0 ? 'No screens or windows were found.' : '' });
      } catch {
        if (pending === mine) set({ screenPickerError: 'Could not list screens and windows.' });
      }
      if (pending === mine) set({ screenPickerLoading: false });
      return answer;
    },
    choose(answer) {
      if (!pending) return;
      if (!answer) {
        // Reached through `this`, so `choose` has to be called as a method of the picker; null,
        // undefined and an empty string all end here.
        this.cancel();
        return;
      }
      const resolve = pending;
      // Cleared before `close`, which calls `onChange` synchronously: a listener that asks again
      // from there finds no request open.
      pending = null;
      close();
      const b = bridge();
      // With no desktop picker to tell, any non-empty answer becomes "native".
      if (answer === 'native' || !desktop() || !b?.selectDisplaySource) {
        resolve('native');
        return;
      }
      // The request is answered only after the host replies: the id if it accepted with exactly
      // true, otherwise null.
      b.selectDisplaySource(answer).then(
        (accepted) => {
          if (accepted === true) resolve(answer);
          else {
            clearSource();
            resolve(null);
          }
        },
        () => resolve(null),
      );
    },
    // Also usable with no request open: it then still asks the host to drop its chosen source.
    cancel() {
      const resolve = pending;
      pending = null;
      if (fields.screenPickerOpen) close();
      clearSource();
      resolve?.(null);
    },
    setQuality(key) {
      if (!isScreenQuality(key) || key === fields.screenQuality) return false;
      writeScreenSetting(SCREEN_QUALITY_KEY, key);
      set({ screenQuality: key });
      return true;
    },
    setFps(value) {
      // Converted first, so "30" and 30 count as the same rate; an unknown or unchanged rate
      // returns false without a write or a notification.
      const fps = Number(value);
      if (!isScreenFps(fps) || fps === fields.screenFps) return false;
      writeScreenSetting(SCREEN_FPS_KEY, String(fps));
      set({ screenFps: fps });
      return true;
    },
  };
}
