/*
 * Shows how much of the account's quota is used and lists the uploads, with deletion one by one or
 * of the unused ones together. The meter's figures come from the support state and the list from
 * its own request, so after deleting, the manager reloads the list and then calls onChanged to
 * have the figures fetched again. One ref admits a single deletion job at a time, and another
 * keeps a late list answer from being stored after unmounting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Trash2 } from 'lucide-react';
import { formatStorageBytes, formatUploadBytes, formatUploadDate } from '../../core/format';
import { api } from '../../core/request';
import { useSupport } from '../../core/support';
import { SectionHead, Spinner } from './parts';
import { freeUpReport, storageLevel, storagePercent } from './storageLevels';

/**
 * The name doubles as the row's key and as the identifier sent for deletion, so names have to be
 * unique in a reply. A file in use needs a usage array: its first entry is the tag and the full
 * list the tooltip.
 */
export interface StorageFile {
  name: string;
  bytes: number;
  createdAt?: number;
  inUse: boolean;
  usage: string[];
}

function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The account's uploads, with deletion of what nothing uses any more. */
export function StorageManager({ onChanged }: { onChanged: () => void }) {
  const [files, setFiles] = useState<StorageFile[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Holds the name of the file being deleted, '*' for the whole batch, or '' when idle. A value
  // other than '' disables the delete buttons and decides which one shows the spinner.
  const [working, setWorking] = useState('');
  const [message, setMessage] = useState('');
  const live = useRef(true);
  // Read synchronously, so a second press during a deletion is ignored even before a redraw.
  const busy = useRef(false);

  // Handles its own failure, so callers can await it without a catch. Loading is not switched on
  // again, which keeps the old list on screen during a reload.
  const load = useCallback(async () => {
    try {
      const reply = await api.get<{ files?: StorageFile[] }>('/api/support/me/storage');
      if (!live.current) return;
      setFiles(reply?.files ?? []);
      setError('');
    } catch (e) {
      if (live.current) setError(errorMessage(e, 'Could not load your files.'));
    } finally {
      if (live.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set here and not only in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same ref.
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  // Encoding keeps the name one path segment: 'a/b.png' goes out as 'a%2Fb.png'.
  const remove = (name: string) => api.del(`/api/support/me/storage/${encodeURIComponent(name)}`);

  const deleteStorageFile = async (file: StorageFile) => {
    if (busy.current) return;
    busy.current = true;
    setWorking(file.name);
    setMessage('');
    try {
      await remove(file.name);
      setMessage(`Deleted ${file.name}`);
      await load();
      onChanged();
    } catch (e) {
      setError(errorMessage(e, 'Could not delete that file.'));
    } finally {
      busy.current = false;
      if (live.current) setWorking('');
    }
  };

  const unused = (files ?? []).filter((f) => !f.inUse);
  const freeUnusedFiles = async () => {
    if (busy.current || unused.length === 0) return;
    busy.current = true;
    setWorking('*');
    setMessage('');
    let deleted = 0;
    let failed = 0;
    // One request at a time, over the list as it was when the button was pressed. A failure is
    // counted and the rest go on: three files with the second refused give deleted 2 and failed 1.
    for (const file of unused) {
      try {
        await remove(file.name);
        deleted += 1;
      } catch {
        failed += 1;
      }
    }
    setMessage(freeUpReport(deleted, failed));
    // Reloads even when nothing could be deleted, since the list on screen may be out of date.
    // Failed requests are caught above and inside load, so they do not keep busy from being
    // released below.
    await load();
    onChanged();
    busy.current = false;
    if (live.current) setWorking('');
  };

  // A size that is missing or not a number counts as 0, so one such entry does not turn the total
  // into NaN.
  const unusedBytes = unused.reduce((sum, f) => sum + (Number(f.bytes) || 0), 0);
  return (
    <div className="storage-manager">
      <div className="storage-manager-head">
        <div>
          <h3>Your uploads</h3>
          <p className="settings-hint">Every file you upload counts against your quota. Files used by a message, profile or emote have to be removed there first.</p>
        </div>
        {unused.length > 0 ? (
          <button type="button" className="btn btn-small" disabled={working !== ''} onClick={() => void freeUnusedFiles()}>
            {working === '*' ? <Spinner /> : null}
            Free up {formatUploadBytes(unusedBytes)}
          </button>
        ) : null}
      </div>
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {message ? (
        <p className="form-success" role="status">
          {message}
        </p>
      ) : null}
      {loading ? (
        <p className="muted">
          <Spinner /> Loading files…
        </p>
      ) : !files || files.length === 0 ? (
        <p className="muted">Nothing uploaded yet.</p>
      ) : (
        <ul className="storage-files">
          {files.map((file) => (
            <li key={file.name} className="storage-file">
              <span className="storage-file-name" title={file.name}>
                {file.name}
              </span>
              <span className="muted">
                {formatUploadBytes(file.bytes)}
                {file.createdAt ? ` · ${formatUploadDate(file.createdAt)}` : ''}
              </span>
              {file.inUse ? (
                <span className="tag" title={`Used by: ${file.usage.join(', ')}`}>
                  {file.usage[0]}
                </span>
              ) : (
                <span className="tag tag-faint">Unused</span>
              )}
              <button
                type="button"
                className="icon-btn"
                title={file.inUse ? 'Still in use' : 'Delete this file'}
                aria-label={`Delete ${file.name}`}
                disabled={working !== '' || file.inUse}
                onClick={() => void deleteStorageFile(file)}
              >
                {working === file.name ? <Spinner /> : <Trash2 size={15} />}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The quota meter and the upload list. */
export function StorageSection() {
  const support = useSupport();
  const { used, quota } = support.storage;
  const percent = storagePercent(used, quota);
  const level = storageLevel(percent);
  // Only the text and the spoken value are rounded; the level and the bar's width use the exact
  // percent. At 42.4 the spoken value is 42 and the bar is 42.4% wide.
  const rounded = Math.round(percent);
  const figure = `${formatStorageBytes(used)} of ${formatStorageBytes(quota)}`;
  // The spinner replaces the meter only while loading with used at 0. A refresh after a deletion,
  // with a figure above 0, keeps StorageManager mounted along with its message.
  return (
    <div className="settings-section">
      <SectionHead
        title="Storage"
        line={`Every file you upload counts against ${formatStorageBytes(quota)} of account space, on every device. Nothing here is ever deleted for you.`}
      />
      {support.error ? (
        <p className="form-error" role="alert">
          {support.error}
        </p>
      ) : null}
      {support.loading && used === 0 ? (
        <p className="muted">
          <Spinner />
        </p>
      ) : (
        <>
          <div className={`storage-meter is-${level}`}>
            <div className="storage-meter-head">
              <strong>Storage</strong>
              <span className="storage-figure">{figure}</span>
            </div>
            <div
              className="storage-bar"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={rounded}
              aria-label={`Account storage used: ${figure}`}
              aria-valuetext={`${rounded} percent used`}
            >
              <span style={{ width: `${percent}%` }} />
            </div>
            <p className="settings-hint">
              {level === 'ok' ? `${rounded}% of your account storage is in use.` : 'You are running out of space. Delete a few files you no longer need.'}
            </p>
          </div>
          <StorageManager onChanged={() => void support.refresh()} />
        </>
      )}
    </div>
  );
}
