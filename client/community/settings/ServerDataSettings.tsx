/*
 * Moves a server's data in and out as JSON files and hands its ownership to another member. Chosen
 * files are first uploaded for a preview, whose plan must report changes before Import is enabled,
 * and the import uploads the same files again. Export, preview and import report through one
 * shared busy value and one error and success text. The transfer has a state object of its own
 * that lives as long as its dialog, and it reports through a timed notice. Server records returned
 * by an import or transfer are passed to onUpdated and not kept here.
 */
import { useEffect, useRef, useState } from 'react';
import { Loader2, Shield } from 'lucide-react';
import { formatImportFileSize } from '../../core/communityHelpers';
import { api, ApiError } from '../../core/request';
import type { Member, Notice, Server, User } from '../../core/records';
import { Avatar, Modal, Toast } from '../../core/ui';
import { errorMessage } from './panelContext';
import { IMPORT_KINDS, importSuccessText, planNotesHeading, planSourceText, planStatusText, transferConfirmed, type ImportKind, type ImportPlan } from './settingsRules';

/**
 * Only three fields of the server are required. The member list is not among them, which is why
 * the transfer dialog fetches the full record when it opens.
 */
export interface ServerDataSettingsProps {
  server: Pick<Server, 'id' | 'name' | 'ownerId'>;
  me: User;
  canExport: boolean;
  canImport: boolean;
  onUpdated: (server: Server) => void;
}

type Busy = 'export' | 'preview' | 'import' | null;

const NOTICE_MS = 4200;
/**
 * The browser may still be reading the blob after click() returns, so the object URL is released a
 * minute later and not at once.
 */
const OBJECT_URL_LIFETIME_MS = 60_000;
const NO_FILES = 'Choose at least one JSON export file.';

/**
 * The component holds null instead of this object while the dialog is closed. Inside it, members
 * is null during loading and an empty array when the server has nobody else, and the dialog shows
 * a different text for each.
 */
interface TransferState {
  members: Member[] | null;
  chosen: Member | null;
  typed: string;
  busy: boolean;
  error: string;
}

/** The "Data" tab: export the server, import exports or the other platform's files, hand the server over. */
export function ServerDataSettings({ server, me, canExport, canImport, onUpdated }: ServerDataSettingsProps) {
  const [withHistory, setWithHistory] = useState(true);
  const [files, setFiles] = useState<File[]>([]);
  // Describes the files chosen at the moment. Choosing or clearing files drops it, so Import can't
  // be started on the strength of a preview of other files.
  const [plan, setPlan] = useState<ImportPlan | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [transfer, setTransfer] = useState<TransferState | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Governs the transfer alone; import and export follow the canImport and canExport props.
  const isOwner = server.ownerId === me.id;
  // Both actions upload the chosen files, so either one disables the file chooser as well as the
  // Preview and Import buttons.
  const importing = busy === 'preview' || busy === 'import';

  // Stops a pending notice timer on unmount, before it could set state on a removed component.
  useEffect(() => () => clearTimeout(noticeTimer.current), []);

  // The old timer has to go first. Otherwise a notice shown 3000 ms after another would be removed
  // after only 1200 ms, when the first timer's 4200 ms run out.
  const showNotice = (next: Notice) => {
    clearTimeout(noticeTimer.current);
    setNotice(next);
    noticeTimer.current = setTimeout(() => setNotice(null), NOTICE_MS);
  };

  // A file input fires change only when its selection differs. Emptying it lets the user pick the
  // same file again, for instance after editing it; the empty string is the one value a script may
  // assign here.
  const resetChooser = () => {
    if (chooser.current) chooser.current.value = '';
  };

  const exportServer = async () => {
    setBusy('export');
    setError('');
    setSuccess('');
    try {
      const file = await api.download(`/api/servers/${server.id}/export?messages=${withHistory ? '1' : '0'}`);
      const url = URL.createObjectURL(file.blob);
      // A temporary link is used because its download attribute sets the file name, here the one
      // returned with the download. It is in the document only for the click.
      const link = document.createElement('a');
      link.href = url;
      link.download = file.filename;
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
      setSuccess('Server export downloaded.');
    } catch (err) {
      setError(errorMessage(err, 'Could not download this file.'));
    } finally {
      setBusy(null);
    }
  };

  const choose = (list: FileList | null) => {
    // Copied into an array before resetChooser empties the input, so the selection no longer
    // depends on the input's own list. A null list counts as no files.
    setFiles(list ? Array.from(list) : []);
    setPlan(null);
    setError('');
    setSuccess('');
    resetChooser();
  };

  const clearFiles = () => {
    setFiles([]);
    setPlan(null);
    setError('');
    setSuccess('');
    resetChooser();
  };

  const preview = async () => {
    // The button is already disabled without files; this check keeps the function correct for any
    // other caller and explains the refusal.
    if (files.length === 0) {
      setError(NO_FILES);
      return;
    }
    setBusy('preview');
    setError('');
    setSuccess('');
    try {
      const reply = await api.uploadFiles<{ plan: ImportPlan }>(`/api/servers/${server.id}/import/preview`, files);
      setPlan(reply.plan);
    } catch (err) {
      // A failed preview also removes the plan of an earlier successful one, so Import stays
      // disabled until a preview succeeds again.
      setPlan(null);
      setError(errorMessage(err));
    } finally {
      setBusy(null);
    }
  };

  // Sends the files and not the plan, so the preview only informs the user and unlocks the button.
  // On failure both files and plan are left alone, and Import can be pressed again without another
  // preview.
  const runImport = async () => {
    if (files.length === 0) {
      setError(NO_FILES);
      return;
    }
    setBusy('import');
    setError('');
    setSuccess('');
    try {
      const reply = await api.uploadFiles<{ server: Server; imported: Record<ImportKind, number> }>(`/api/servers/${server.id}/import`, files);
      // From here on the upload has succeeded, so the tab goes back to its state before any file
      // was chosen, with only the success text added.
      setPlan(null);
      onUpdated(reply.server);
      setFiles([]);
      resetChooser();
      // Built from the counts the service reports as imported, not from the plan's.
      setSuccess(importSuccessText(reply.imported));
    } catch (err) {
      setError(errorMessage(err));
    } finally {
      setBusy(null);
    }
  };

  const openTransfer = async () => {
    // Opens the dialog before the request, with members null, so the user sees the loading line
    // instead of a click without effect.
    setTransfer({ members: null, chosen: null, typed: '', busy: false, error: '' });
    try {
      const reply = await api.get<{ server: Server }>(`/api/servers/${server.id}`);
      // Ownership can't be handed to oneself, so the current user is not offered.
      const others = reply.server.members.filter((m) => m.id !== me.id);
      // The dialog may have been closed while the list was loading. Returning null unchanged then
      // keeps a late reply from opening it again.
      setTransfer((t) => (t ? { ...t, members: others } : t));
    } catch (err) {
      // Without members the dialog is of no use, so it closes and the reason goes into a notice,
      // which is shown outside it.
      setTransfer(null);
      showNotice({ type: 'error', title: 'Could not load members', message: errorMessage(err) });
    }
  };

  const submitTransfer = async () => {
    // Checks only that a member is chosen. The typed name is tested in canTransfer, which disables
    // the button, so a new caller of this function would have to test it too.
    if (!transfer?.chosen) return;
    const chosen = transfer.chosen;
    setTransfer({ ...transfer, busy: true, error: '' });
    try {
      const reply = await api.post<{ server: Server }>(`/api/servers/${server.id}/transfer`, { userId: chosen.id });
      setTransfer(null);
      // The new record carries the change of owner to the parent; isOwner is computed from the
      // server prop and follows once that is updated.
      onUpdated(reply.server);
      showNotice({ type: 'success', title: 'Ownership transferred', message: `${chosen.displayName} now owns ${server.name}.` });
    } catch (err) {
      const message = errorMessage(err);
      // The chosen member and the typed name are kept, so the user can try again from the same
      // dialog. The message appears both there and in the notice.
      setTransfer((t) => (t ? { ...t, busy: false, error: message } : t));
      // A 403 means the service refused this user, and it gets its own title; other failures share
      // the general one.
      showNotice({ type: 'error', title: err instanceof ApiError && err.status === 403 ? 'Transfer blocked' : 'Could not transfer', message });
    }
  };

  // Does nothing while the transfer is being sent, so the dialog is still there to show an error.
  // The Cancel button and hideClose follow the same busy flag.
  const closeTransfer = () => {
    if (!transfer?.busy) setTransfer(null);
  };

  // The loose comparison covers both a closed dialog, where chosen is undefined, and one without a
  // choice, where it is null. For "Harbour Club" the text " Harbour Club " is accepted, but
  // "harbour club" is not.
  const canTransfer = transfer?.chosen != null && !transfer.busy && transferConfirmed(transfer.typed, server.name);

  // Picking another member empties the typed name, so the confirmation has to be given anew for
  // each choice. Import needs files and a plan with changes, while Preview needs only files.
  return (
    <div className="server-data-settings">
      <header className="settings-card-head">
        <div>
          <h3>
            <Shield size={16} aria-hidden="true" /> Import and export
          </h3>
          <p className="settings-hint">Move a community into Nimbra or take a portable copy with you.</p>
        </div>
      </header>
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {success ? (
        <p className="form-success" role="status">
          {success}
        </p>
      ) : null}

      <section className="settings-card" aria-labelledby="data-export-title">
        <h4 id="data-export-title">Export server</h4>
        <p className="settings-hint">Download categories, channels, groups, and messages as a Nimbra JSON file.</p>
        <label className="settings-check">
          <input type="checkbox" checked={withHistory} disabled={!canExport || busy === 'export'} onChange={(e) => setWithHistory(e.target.checked)} />
          <span>
            Include message history
            <small className="settings-hint">Message content, timestamps, and Nimbra-hosted attachments.</small>
          </span>
        </label>
        <button type="button" className="btn" disabled={!canExport || busy === 'export'} onClick={() => void exportServer()}>
          {busy === 'export' ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null} Export JSON
        </button>
        {!canExport ? <p className="settings-hint">Requires Manage server.</p> : null}
      </section>

      <section className="settings-card" aria-labelledby="data-import-title">
        <h4 id="data-import-title">Import server data</h4>
        <p className="settings-hint">Bring in a Nimbra export, or Discord guild.json, channels.json, and roles.json.</p>
        <label className={`settings-drop${canImport ? '' : ' dimmed'}`}>
          <span>{files.length > 0 ? 'Choose different files' : 'Choose JSON files'}</span>
          <small className="settings-hint">Up to 8 files, 20 MB each. Existing names are skipped.</small>
          <input ref={chooser} type="file" className="visually-hidden" accept=".json,application/json" multiple disabled={!canImport || importing} onChange={(e) => choose(e.target.files)} />
        </label>
        {files.length > 0 ? (
          <div className="settings-chips">
            {files.map((file, i) => (
              <span key={`${file.name}-${i}`} className="settings-chip">
                {file.name} <small>{formatImportFileSize(file.size)}</small>
              </span>
            ))}
            <button type="button" className="btn-link" onClick={clearFiles}>
              Clear
            </button>
          </div>
        ) : null}
        <div className="settings-actions">
          <button type="button" className="btn secondary" disabled={!canImport || files.length === 0 || importing} onClick={() => void preview()}>
            {busy === 'preview' ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null} Preview
          </button>
          <button type="button" className="btn" disabled={!canImport || files.length === 0 || !plan?.hasChanges || importing} onClick={() => void runImport()}>
            {busy === 'import' ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null} Import
          </button>
        </div>
        {!canImport ? <p className="settings-hint">Only server owners and admins can import data.</p> : null}
        {plan ? <PlanView plan={plan} /> : null}
      </section>

      <section className="settings-card danger" aria-labelledby="data-transfer-title">
        <h4 id="data-transfer-title">Transfer ownership</h4>
        <p className="settings-hint">
          {isOwner ? 'Hand this server to another member. They get full control and you stay behind as an admin.' : 'Only the current owner can transfer this server.'}
        </p>
        <button type="button" className="btn danger" disabled={!isOwner} onClick={() => void openTransfer()}>
          Transfer ownership
        </button>
      </section>

      {transfer ? (
        <Modal
          title="Transfer ownership"
          subtitle={`Choose a member of ${server.name}. They must already be in the server.`}
          width={440}
          hideClose={transfer.busy}
          onClose={closeTransfer}
          footer={
            <>
              <button type="button" className="btn secondary" disabled={transfer.busy} onClick={closeTransfer}>
                Cancel
              </button>
              <button type="button" className="btn danger" disabled={!canTransfer} onClick={() => void submitTransfer()}>
                Transfer
              </button>
            </>
          }
        >
          {transfer.error ? (
            <p className="form-error" role="alert">
              {transfer.error}
            </p>
          ) : null}
          {transfer.members === null ? (
            <p className="settings-hint">
              <Loader2 size={14} className="spin" aria-hidden="true" /> Loading members...
            </p>
          ) : transfer.members.length === 0 ? (
            <p className="settings-hint">This server has no other members yet. Invite someone first.</p>
          ) : (
            <div role="radiogroup" aria-label="New owner" className="transfer-list">
              {transfer.members.map((member) => (
                <label key={member.id} className="transfer-row">
                  <input
                    type="radio"
                    name="transfer-target"
                    checked={transfer.chosen?.id === member.id}
                    onChange={() => setTransfer((t) => (t ? { ...t, chosen: member, typed: '' } : t))}
                  />
                  <Avatar user={member} size={28} />
                  <span>{member.displayName}</span>
                  <small className="settings-hint">@{member.username}</small>
                </label>
              ))}
            </div>
          )}
          {transfer.chosen ? (
            <label className="settings-field">
              <span>{`Type ${server.name} to confirm`}</span>
              <input type="text" value={transfer.typed} placeholder={server.name} onChange={(e) => setTransfer((t) => (t ? { ...t, typed: e.target.value } : t))} />
            </label>
          ) : null}
        </Modal>
      ) : null}
      <Toast toast={notice} />
    </div>
  );
}

/**
 * The Record type makes the compiler ask for a word here whenever a kind is added to ImportKind.
 */
const KIND_WORDS: Readonly<Record<ImportKind, string>> = { categories: 'categories', channels: 'channels', groups: 'groups', emotes: 'emotes', messages: 'messages' };

/**
 * Rows follow the order of IMPORT_KINDS, and a kind missing from the counts shows as 0 with 0
 * skipped. With create 2 and skip 1 for channels, the row reads "2 channels 1 skipped". The
 * heading gets the number of warnings received and the total, since the service may send fewer
 * than there are, such as 1 of 35. Warnings are plain strings that may repeat, so their index
 * serves as the key.
 */
function PlanView({ plan }: { plan: ImportPlan }) {
  return (
    <div className="import-plan" aria-label="Import preview">
      <h4>Import preview</h4>
      <p>{planSourceText(plan)}</p>
      <span className={`settings-tag${plan.hasChanges ? ' ready' : ''}`}>{planStatusText(plan)}</span>
      <ul className="import-counts">
        {IMPORT_KINDS.map((kind) => (
          <li key={kind}>
            <strong>{plan.counts[kind]?.create ?? 0}</strong> {KIND_WORDS[kind]} <small>{`${plan.counts[kind]?.skip ?? 0} skipped`}</small>
          </li>
        ))}
      </ul>
      {plan.warnings.length > 0 ? (
        <>
          <h5>{planNotesHeading(plan.warnings.length, plan.warningsTotal)}</h5>
          <ul className="import-notes">
            {plan.warnings.map((warning, i) => (
              <li key={i}>{warning}</li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}
