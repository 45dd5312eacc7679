/*
 * Shows the running version, the updater's state with at most one button, and the release notes.
 * Status reaches one state value from three sides: statuses pushed by the desktop bridge, the
 * first query after mounting, and the answer to a pressed button. The button's action is derived
 * from that status, so a new status also decides what can be done next. Without an updater on the
 * bridge the status starts as unavailable and no button appears.
 */
import { useEffect, useRef, useState } from 'react';
import { CheckCircle2, Download, Info, RefreshCw, RotateCcw } from 'lucide-react';
import type { AppInfo, DesktopBridge, UpdateStatus } from '../../core/desktopBridge';
import { updateStatusTone, desktopBridge as pageBridge } from '../../core/settingsTables';
import { CURRENT_RELEASE } from '../../core/releases/releaseNotes';
import { RELEASE_NOTES } from '../../core/releases/releaseHistory';
import { SectionHead, SettingsGroup, Spinner } from './parts';
import { UPDATE_ACTION_LABELS, updateAction, updateHint, updateStatusText } from './updates';

function firstStatus(bridge: DesktopBridge | null): UpdateStatus {
  return { status: bridge?.updates ? 'idle' : 'unavailable', currentVersion: '', version: '', percent: 0, error: '' };
}

/**
 * Checks only that status is a string, not that it is a known one or that the other fields are
 * there.
 */
function isStatus(value: unknown): value is UpdateStatus {
  return !!value && typeof value === 'object' && typeof (value as UpdateStatus).status === 'string';
}

/** The running build, the updater's state with its one action, and the release notes. */
export function UpdatesSection({ bridge = pageBridge }: { bridge?: DesktopBridge | null }) {
  // The default bridge applies only when the prop is left out; null means no bridge and stays
  // null.
  const [status, setStatus] = useState<UpdateStatus>(() => firstStatus(bridge));
  // Stands until appInfo answers, and for good if it gives nothing.
  const [info, setInfo] = useState<Pick<AppInfo, 'version' | 'packaged'>>({ version: CURRENT_RELEASE.version, packaged: false });
  const [busy, setBusy] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    if (!bridge) return;
    let stop: (() => void) | undefined;
    void (async () => {
      try {
        const answer = await bridge.appInfo?.();
        if (answer && live.current) setInfo(answer);
      } catch {
        // The build information is only shown; without it the built-in version stands.
      }
      const updates = bridge.updates;
      // If the section closed during appInfo, the cleanup has already run with stop unset;
      // subscribing now would leave a listener that nothing removes.
      if (!updates || !live.current) return;
      // Subscribes before asking for the status, so a change between the two is not missed.
      stop = updates.onStatus((next) => {
        if (live.current && isStatus(next)) setStatus(next);
      });
      try {
        const now = await updates.status();
        if (live.current && isStatus(now)) setStatus(now);
      } catch {
        // The pushed statuses still arrive.
      }
    })();
    return () => {
      live.current = false;
      stop?.();
    };
  }, [bridge]);

  const action = bridge?.updates ? updateAction(status) : null;
  const run = async () => {
    const updates = bridge?.updates;
    // A running action, a bridge without an updater or a status that offers no action ends the
    // press here.
    if (busy || !updates || !action) return;
    setBusy(true);
    try {
      if (action === 'install') {
        // The program quits to install; nothing waits for the answer.
        void updates.install().catch(() => undefined);
      } else {
        const answer = await (action === 'download' ? updates.download() : updates.check());
        if (live.current && isStatus(answer)) setStatus(answer);
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Keeps the version and percent already known and changes only the state and its text.
      if (live.current) setStatus((s) => ({ ...s, status: 'error', error: message }));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // Covers work begun elsewhere as well: a pushed 'checking' disables the button without a press
  // here.
  const working = busy || status.status === 'checking' || status.status === 'downloading';
  // The bridge's version counts only for a packaged build; otherwise the built-in release number
  // is shown.
  const version = info.packaged && info.version ? info.version : CURRENT_RELEASE.version;
  const Icon = action === 'download' ? Download : action === 'install' ? RotateCcw : RefreshCw;
  // The bar's width is held between 0 and 100, so a percent of 120 draws as 100%. The 'Latest' tag
  // goes to the first note, which relies on the list being newest first.
  return (
    <div className="settings-section">
      <SectionHead title="Updates" line="See what changed in each release and keep Nimbra current." />
      <SettingsGroup title="This build">
        <p>
          Version {version}
          {info.packaged ? '' : ' · development build'}
        </p>
      </SettingsGroup>
      <div className={`update-card is-${updateStatusTone(status)}`}>
        {status.status === 'current' ? <CheckCircle2 size={20} aria-hidden="true" /> : <Info size={20} aria-hidden="true" />}
        <div>
          <strong className="update-status">{updateStatusText(status)}</strong>
          <p className="settings-hint">{updateHint(status)}</p>
        </div>
        {action ? (
          <button type="button" className="btn btn-small" disabled={working} onClick={() => void run()}>
            {working ? <Spinner /> : <Icon size={14} aria-hidden="true" />}
            {UPDATE_ACTION_LABELS[action]}
          </button>
        ) : null}
      </div>
      {status.status === 'downloading' ? (
        <div className="storage-bar" role="progressbar" aria-label="Update download" aria-valuemin={0} aria-valuemax={100} aria-valuenow={status.percent}>
          <span style={{ width: `${Math.max(0, Math.min(100, status.percent))}%` }} />
        </div>
      ) : null}
      <SettingsGroup title="Release notes" line="Everything that shipped, newest first.">
        {RELEASE_NOTES.map((note, index) => (
          <article key={note.version} className="release-entry">
            <h4>
              {note.title} {index === 0 ? <span className="tag tag-good">Latest</span> : null}
            </h4>
            <p className="settings-hint">
              v{note.version} · {note.date}
            </p>
            <ul>
              {note.items.map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
          </article>
        ))}
      </SettingsGroup>
    </div>
  );
}
