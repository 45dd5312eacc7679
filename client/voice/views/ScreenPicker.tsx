/*
 * Renders the screen sharing dialog from a binding that holds the sources, the loading and error
 * state, the quality settings and the callbacks. The dialog splits the sources into screens and
 * windows, and a click on a card passes that source's id back up to the binding. Outside the
 * desktop host there is no list to show, so a single button hands over to the browser's own
 * picker. Changes to the selects go straight to the binding and come back as new props.
 */
import { AppWindow, Loader2, Monitor } from 'lucide-react';
import type { DisplaySource } from '../../core/desktopBridge';
import { Modal } from '../../core/ui';
import type { ScreenPickerBinding } from '../../core/contracts/voice';

/**
 * Any kind other than 'screen' gets the window icon, matching how the dialog sorts its sources.
 */
function SourceIcon({ kind, size }: { kind: string; size: number }) {
  return kind === 'screen' ? <Monitor size={size} aria-hidden="true" /> : <AppWindow size={size} aria-hidden="true" />;
}

/** One screen or window as a button with its thumbnail. */
export function ScreenSourceCard({ source, onSelect }: { source: DisplaySource; onSelect: (id: string) => void }) {
  // Thumbnails come from the desktop host as picture data; anything else is not shown.
  const thumbnail = typeof source.thumbnail === 'string' && source.thumbnail.startsWith('data:image/') ? source.thumbnail : '';
  // The card shows the larger icon when there is no usable thumbnail, and reports only the source
  // id, so the receiver must look up the rest by that id.
  return (
    <button type="button" className="screen-source-card" title={`Share ${source.name}`} onClick={() => onSelect(source.id)}>
      {thumbnail ? (
        <img src={thumbnail} alt="" />
      ) : (
        <span className="screen-source-placeholder">
          <SourceIcon kind={source.kind} size={24} />
        </span>
      )}
      <span className="screen-source-name">
        <SourceIcon kind={source.kind} size={13} />
        {source.name}
      </span>
    </button>
  );
}

/** A titled grid of sources; nothing at all for an empty list. */
export function ScreenSourceSection({ title, sources, onSelect }: { title: string; sources: ReadonlyArray<DisplaySource>; onSelect: (id: string) => void }) {
  // Returning early keeps a heading from standing above an empty grid, for example when only
  // windows were found.
  if (sources.length === 0) return null;
  return (
    <section className="screen-picker-section">
      <h4>{title}</h4>
      <div className="screen-source-grid">
        {sources.map((source) => (
          <ScreenSourceCard key={source.id} source={source} onSelect={onSelect} />
        ))}
      </div>
    </section>
  );
}

/** The dialog in which the user picks what to share and at which quality; it renders a binding and keeps no state. */
export function ScreenPicker({ voice }: { voice: ScreenPickerBinding | null | undefined }) {
  // One test covers a missing binding and a closed picker, and everything below can rely on
  // `voice` being set.
  if (!voice?.screenPickerOpen) return null;
  const sources = voice.screenPickerSources ?? [];
  const screens = sources.filter((s) => s.kind === 'screen');
  // Defined as everything that is not a screen, so a source of an unfamiliar kind still appears
  // and can be chosen. Each source lands in exactly one of the two lists.
  const windows = sources.filter((s) => s.kind !== 'screen');
  const choose = (id: string) => voice.chooseScreenSource(id);
  let area: React.ReactNode;
  // The order of these branches matters: the browser case comes first because it needs no sources,
  // and loading comes before the empty check, or the user would read that nothing was found while
  // the search is still running.
  if (!voice.screenPickerDesktop) {
    // The fixed id 'native' takes the place of a source id here, because the actual choice is made
    // later in the browser's picker.
    area = (
      <div className="screen-picker-native">
        <Monitor size={28} aria-hidden="true" />
        <strong>Choose a screen or window</strong>
        <p>Your browser will open its share picker next.</p>
        <button type="button" className="btn btn-primary" onClick={() => voice.chooseScreenSource('native')}>
          Choose screen or window
        </button>
      </div>
    );
  } else if (voice.screenPickerLoading) {
    area = (
      <div className="screen-picker-loading">
        <Loader2 size={16} className="spin" aria-hidden="true" /> Looking for screens and windows...
      </div>
    );
  } else if (sources.length === 0) {
    // Using `||` instead of `??` means an empty error text also falls back to the general message.
    area = <div className="form-error">{voice.screenPickerError || 'No screens or windows were found.'}</div>;
  } else {
    area = (
      <>
        <ScreenSourceSection title="Screens" sources={screens} onSelect={choose} />
        <ScreenSourceSection title="Windows" sources={windows} onSelect={choose} />
      </>
    );
  }
  // Closing the dialog and pressing Cancel run the same binding callback, so both end the pick in
  // the same way. The selects stay available in every state of the area below them, and they hand
  // over strings: a frame rate of 30 reaches the binding as "30".
  return (
    <Modal
      title="Share your screen"
      subtitle="Choose what to stream."
      width={860}
      onClose={voice.cancelScreenPicker}
      className="screen-picker"
      footer={
        <div className="screen-picker-footer">
          <span className="hint">
            <Monitor size={14} aria-hidden="true" /> Only the selected screen or window is shared.
          </span>
          <button type="button" className="btn" onClick={voice.cancelScreenPicker}>
            Cancel
          </button>
        </div>
      }
    >
      <div className="screen-picker-options">
        <label>
          Resolution
          <select value={voice.screenQuality} onChange={(e) => voice.setScreenQuality(e.target.value)}>
            <option value="720p">720p</option>
            <option value="1080p">1080p (max)</option>
          </select>
        </label>
        <label>
          Frame rate
          <select value={String(voice.screenFps)} onChange={(e) => voice.setScreenFps(e.target.value)}>
            <option value="15">15 FPS</option>
            <option value="30">30 FPS</option>
            <option value="60">60 FPS</option>
          </select>
        </label>
        <span className="hint">Applies to this share.</span>
      </div>
      {area}
    </Modal>
  );
}
