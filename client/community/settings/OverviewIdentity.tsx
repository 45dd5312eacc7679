/*
 * Edits how a server presents itself, working on drafts that the parent holds and passes in. Name,
 * description, accent and icon wait in the drafts until Save sends them in one PATCH, while a
 * banner change or a restored icon is sent at once. A new icon goes from the file input to the
 * crop dialog, then to the upload, and reaches the server record only with Save. After a
 * successful PATCH the drafts are brought in line with the result and the returned server is
 * passed to `ctx.onUpdated`. Viewers without `manageServer` see the same fields disabled.
 */
import { useEffect, useRef, useState } from 'react';
import { Loader2, Save, Trash2, Upload } from 'lucide-react';
import { COLOR_SWATCHES } from '../../core/tables';
import { api } from '../../core/request';
import type { Server } from '../../core/records';
import { ServerIcon } from '../../core/ui';
import { IconCropModal } from '../IconCropModal';
import { IconSuggestions, type SuggestionSocket } from './IconSuggestions';
import { InsightsCard } from './InsightsCard';
import { pictureFile, takeFile, uploadOnly, uploadedPicture, type PanelContext } from './panelContext';

/**
 * Plain strings throughout, with an empty one where the server has no value, so they can go
 * straight into inputs. `banner` is the exception to the Save button: it follows the stored banner
 * and is changed by its own request.
 */
export interface IdentityDrafts {
  name: string;
  description: string;
  accent: string;
  icon: string;
  banner: string;
}

/**
 * Turns missing values into empty strings. A null description would otherwise break the character
 * counter, which reads its length.
 */
export function draftsOf(server: Server): IdentityDrafts {
  return { name: server.name, description: server.description ?? '', accent: server.iconColor ?? '', icon: server.iconUrl ?? '', banner: server.banner ?? '' };
}

/**
 * One earlier icon. `changedBy` may be absent, and the button text then leaves out who saved it.
 */
interface HistoryEntry {
  id: number;
  iconUrl: string;
  changedBy?: string;
}

export interface OverviewIdentityProps {
  ctx: PanelContext;
  drafts: IdentityDrafts;
  /**
   * Takes a function of the current drafts, not a finished object. Uploads and saves finish later,
   * and by merging into the latest drafts they keep fields they do not set, such as a name typed
   * during an icon upload.
   */
  setDrafts: (change: (d: IdentityDrafts) => IdentityDrafts) => void;
  /** The icon file waiting to be cropped, kept by the panel so a server change drops it. */
  cropFile: File | null;
  setCropFile: (file: File | null) => void;
  socket?: SuggestionSocket | null;
}

/** How a server presents itself: name, description, icon, banner, previews, recent icons, icon ideas and accent. */
export function OverviewIdentity({ ctx, drafts, setDrafts, cropFile, setCropFile, socket }: OverviewIdentityProps) {
  const { server, caps, busy, run } = ctx;
  const manage = caps.manageServer;
  const [history, setHistory] = useState<ReadonlyArray<HistoryEntry>>([]);
  // The file inputs are hidden; the visible buttons open them through these refs.
  const iconInput = useRef<HTMLInputElement>(null);
  const bannerInput = useRef<HTMLInputElement>(null);
  // Built from the drafts, so the icon previews show a new name, icon or accent before it is
  // saved.
  const preview = { name: drafts.name, iconUrl: uploadOnly(drafts.icon), iconColor: drafts.accent };
  const base = `/api/servers/${server.id}`;

  // Runs again when the server, the right to manage or the saved icon changes, so a save or
  // restore that changes the icon also refreshes the list. Changing only the icon draft does not
  // reload it.
  useEffect(() => {
    // Clears the list as well as skipping the request, so entries loaded earlier do not linger
    // when the right is lost.
    if (!manage) {
      setHistory([]);
      return;
    }
    // Set to false by the cleanup, so a slow reply for a previous server or an unmounted panel is
    // dropped instead of replacing the current list.
    let live = true;
    api
      .get<{ history?: HistoryEntry[] }>(`${base}/icon-history`)
      .then((reply) => {
        if (live) setHistory(reply?.history ?? []);
      })
      .catch(() => {
        // A failed load gives an empty list, which hides the recent icons card; no error is shown
        // for it.
        if (live) setHistory([]);
      });
    return () => {
      live = false;
    };
  }, [base, manage, server.iconUrl]);

  // Sends the four drafts whether or not they changed. The banner is left out because `setBanner`
  // stores it separately.
  const save = () =>
    run('identity-save', '', async () => {
      const { server: saved } = await api.patch<{ server: Server }>(base, {
        name: drafts.name,
        description: drafts.description,
        iconColor: drafts.accent,
        iconUrl: drafts.icon,
      });
      // Takes the values from the answer, so the fields show what was stored even where it differs
      // from what was sent. The spread keeps the banner draft as it is.
      setDrafts((d) => ({ ...d, name: saved.name, description: saved.description ?? '', accent: saved.iconColor ?? '', icon: saved.iconUrl ?? '' }));
      ctx.onUpdated(saved);
    });

  const chooseIcon = (input: HTMLInputElement) => {
    const file = takeFile(input);
    if (!file) return;
    // The input's `accept` only guides the file picker, so the type is checked here too:
    // `image/png` passes, `text/plain` is refused before the crop dialog opens.
    if (!file.type.startsWith('image/')) {
      ctx.showError('Choose an image file for the server icon.');
      return;
    }
    ctx.clearError();
    // Setting the file is what opens the crop dialog; nothing has been uploaded yet.
    setCropFile(file);
  };

  // Uploads the cropped picture and puts its URL in the icon draft. The server keeps its old icon
  // until Save, so leaving without saving changes nothing there.
  const applyCrop = async (picture: Blob) => {
    // Carries the error out of the callback, since `run` reports its outcome to the panel and the
    // dialog needs the error itself.
    let failure: unknown = null;
    await run('icon-upload', '', async () => {
      try {
        const { attachment } = await api.upload(pictureFile(picture, 'server-icon'));
        setDrafts((d) => ({ ...d, icon: attachment.url }));
        // Closes the dialog only once the upload has succeeded; after a failure the file stays, so
        // the user can try again.
        setCropFile(null);
      } catch (error) {
        failure = error;
        // Thrown on so that `run` sees the failure too, instead of taking the upload for a
        // success.
        throw error;
      }
    });
    // The crop dialog shows the failure too and stays open.
    if (failure) throw failure;
  };

  // Sends the icon alone and at once. Unsaved edits to the name, description or accent are neither
  // sent nor lost, because only the icon draft is replaced.
  const restore = (entry: HistoryEntry) =>
    run('icon-restore', '', async () => {
      const { server: saved } = await api.patch<{ server: Server }>(base, { iconUrl: entry.iconUrl });
      setDrafts((d) => ({ ...d, icon: entry.iconUrl }));
      ctx.onUpdated(saved);
    });

  // A file is uploaded first and its URL then stored with a PATCH; null, passed by the Remove
  // button, skips the upload. If the upload fails, the PATCH is never sent and the banner stays.
  // The second argument to `run` is the scope that the banner card compares with `ctx.error` to
  // show the message there.
  const setBanner = (file: File | null) =>
    run('banner', 'banner', async () => {
      const banner = file ? (await api.upload(file)).attachment.url : '';
      const { server: saved } = await api.patch<{ server: Server }>(base, { banner });
      setDrafts((d) => ({ ...d, banner: saved.banner ?? '' }));
      ctx.onUpdated(saved);
    });

  const chooseBanner = (input: HTMLInputElement) => {
    const file = takeFile(input);
    if (!file) return;
    if (!file.type.startsWith('image/')) {
      ctx.showError('Choose an image file for the server banner.');
      return;
    }
    // Unlike the icon, a banner has no crop step and does not wait for Save.
    void setBanner(file);
  };

  const uploadingIcon = busy.has('icon-upload');
  // An icon upload and a restore both end by changing the icon draft. Saving in the middle of
  // either would send the icon from before it, so Save waits for both.
  const saveBlocked = busy.has('identity-save') || uploadingIcon || busy.has('icon-restore');
  const bannerBusy = busy.has('banner');
  // Decides only whether the picture is drawn; the button texts and the Remove button go by
  // `drafts.banner`.
  const bannerUrl = uploadedPicture(drafts.banner);

  return (
    <>
      <div className="settings-section-head">
        <div>
          <h3>Server overview</h3>
          <p className="community-hint">Name, icon, description, and accent shown across Nimbra.</p>
        </div>
        {manage ? (
          <button type="button" className="btn btn-primary" disabled={saveBlocked} onClick={() => void save()}>
            {busy.has('identity-save') ? <Loader2 size={15} className="spin" aria-hidden="true" /> : <Save size={15} aria-hidden="true" />}
            Save
          </button>
        ) : null}
      </div>
      {manage ? <InsightsCard serverId={server.id} /> : null}
      <label className="community-field">
        <span className="community-label">Server name</span>
        <input value={drafts.name} maxLength={48} disabled={!manage} onChange={(e) => setDrafts((d) => ({ ...d, name: e.target.value }))} />
      </label>
      <label className="community-field">
        <span className="community-label">Description</span>
        <textarea
          rows={3}
          maxLength={280}
          placeholder="What is this server for?"
          value={drafts.description}
          disabled={!manage}
          onChange={(e) => setDrafts((d) => ({ ...d, description: e.target.value }))}
        />
        <span className="community-hint settings-counter">{drafts.description.length}/280</span>
      </label>
      <div className="settings-card icon-editor" data-focus="identity">
        <ServerIcon server={preview} className="settings-icon-64" />
        <div className="icon-editor-text">
          <span className="community-label">Server icon</span>
          <p className="community-hint">Shown in the server rail, settings, and profiles.</p>
          {manage ? (
            <div className="settings-buttons">
              <button type="button" className="btn btn-ghost btn-small" disabled={uploadingIcon} onClick={() => iconInput.current?.click()}>
                {uploadingIcon ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <Upload size={14} aria-hidden="true" />}
                {drafts.icon ? 'Replace icon' : 'Upload icon'}
              </button>
              <input ref={iconInput} type="file" accept="image/*" hidden aria-label="Server icon file" onChange={(e) => chooseIcon(e.currentTarget)} />
              {drafts.icon ? (
                <button type="button" className="btn btn-ghost btn-small" onClick={() => setDrafts((d) => ({ ...d, icon: '' }))}>
                  Remove icon
                </button>
              ) : null}
            </div>
          ) : null}
          <p className="community-hint">You'll choose the crop before upload. PNG, JPG, GIF, WebP, or AVIF.</p>
        </div>
      </div>
      <div className="settings-card">
        <span className="community-label">Discovery banner</span>
        <p className="community-hint">A wide 3:1 image across the top of your card in Discover.</p>
        {bannerUrl ? <img className="settings-banner" src={bannerUrl} alt="Discovery banner" /> : null}
        {manage ? (
          <div className="settings-buttons">
            <button type="button" className="btn btn-ghost btn-small" disabled={bannerBusy} onClick={() => bannerInput.current?.click()}>
              {bannerBusy ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <Upload size={14} aria-hidden="true" />}
              {drafts.banner ? 'Replace banner' : 'Upload banner'}
            </button>
            <input ref={bannerInput} type="file" accept="image/*" hidden aria-label="Banner file" onChange={(e) => chooseBanner(e.currentTarget)} />
            {drafts.banner ? (
              <button type="button" className="btn btn-ghost btn-small" disabled={bannerBusy} onClick={() => void setBanner(null)}>
                <Trash2 size={14} aria-hidden="true" /> Remove
              </button>
            ) : null}
          </div>
        ) : null}
        {ctx.error?.scope === 'banner' ? <p className="form-error" role="alert">{ctx.error.message}</p> : null}
      </div>
      <div className="settings-card">
        <span className="community-label">Live previews</span>
        <div className="icon-previews">
          {[
            [46, 'Rail'],
            [32, 'Settings'],
            [22, 'Profile'],
          ].map(([size, caption]) => (
            <figure key={caption}>
              <ServerIcon server={preview} className={`settings-icon-${size}`} />
              <figcaption>{caption}</figcaption>
            </figure>
          ))}
        </div>
      </div>
      {manage && history.length > 0 ? (
        <div className="settings-card">
          <span className="community-label">Recent icons</span>
          <div className="icon-history">
            {history.map((entry) => {
              // An entry without an icon URL stands for the default icon, so its button is worded
              // differently.
              const what = entry.iconUrl ? 'Restore this icon' : 'Restore default icon';
              // For an entry saved by Ben this gives "Restore this icon (saved by Ben)", and the
              // label below "Restore this icon saved by Ben".
              const title = entry.changedBy ? `${what} (saved by ${entry.changedBy})` : what;
              const label = entry.changedBy ? `${what} saved by ${entry.changedBy}` : what;
              return (
                <button key={entry.id} type="button" className="icon-history-item" title={title} aria-label={label} disabled={busy.has('icon-restore')} onClick={() => void restore(entry)}>
                  <ServerIcon server={{ ...preview, iconUrl: uploadOnly(entry.iconUrl) }} className="settings-icon-32" />
                </button>
              );
            })}
          </div>
          <p className="community-hint">Click an icon to restore it.</p>
        </div>
      ) : null}
      <IconSuggestions
        server={server}
        me={ctx.me}
        socket={socket}
        onUpdated={(updated) => {
          // The icon draft has to follow the updated server; otherwise the next Save would send
          // the old icon and undo the change.
          setDrafts((d) => ({ ...d, icon: updated.iconUrl ?? '' }));
          ctx.onUpdated(updated);
        }}
      />
      <div className="settings-card">
        <span className="community-label">Server accent</span>
        <div className="swatches" role="group" aria-label="Server accent">
          {COLOR_SWATCHES.map((color) => (
            <button
              key={color}
              type="button"
              className={color === drafts.accent ? 'swatch selected' : 'swatch'}
              style={{ backgroundColor: color }}
              aria-label={`Server color ${color}`}
              aria-pressed={color === drafts.accent}
              disabled={!manage}
              onClick={() => setDrafts((d) => ({ ...d, accent: color }))}
            />
          ))}
        </div>
      </div>
      {cropFile ? (
        <IconCropModal
          file={cropFile}
          onClose={() => {
            // Closing is ignored while the upload runs, so the dialog is still there to show a
            // failure.
            if (!uploadingIcon) setCropFile(null);
          }}
          onApply={applyCrop}
        />
      ) : null}
    </>
  );
}
