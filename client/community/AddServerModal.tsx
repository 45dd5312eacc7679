/*
 * Shows one dialog with two modes, creating a server from a template or joining by invite, and
 * hands the actual work to the callbacks in its props. Templates load once on mount and the first
 * becomes the selection, from which the channel chips, preview colour and create button follow. A
 * picked picture is checked, cropped and uploaded before the form is sent, so submitting passes
 * along only its address. Both modes share one error line and one submit path, which closes the
 * dialog after success and keeps it open with its contents after a failure.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Check, Hash, ImagePlus, Loader2, Sparkles, Trash2 } from 'lucide-react';
import { api, hexColorOr, Modal, ServerIcon } from '../core';
import { countTemplateChannels, SERVER_ICON_MAX_BYTES, templateIcon, type ServerTemplate } from '../core/communityHelpers';
import { CHANNEL_KIND_CHOICES } from './CreateChannelModal';
import { IconCropModal } from './IconCropModal';
import './community.css';

/**
 * What the create callback receives: the name already trimmed but possibly empty, the id in the
 * type the service gave it, and an empty iconUrl when no picture was uploaded.
 */
export interface NewServerInput {
  name: string;
  templateId: string | number;
  iconUrl: string;
}

/**
 * The promises steer the dialog: it closes when one resolves, and shows the message when one
 * rejects. onClose is also handed to the modal for its own closing, so it can be called without
 * anything having been created or joined.
 */
export interface AddServerModalProps {
  onClose: () => void;
  onCreate: (input: NewServerInput) => Promise<unknown>;
  onJoin: (invite: string) => Promise<unknown>;
}

/**
 * Anything can be thrown, so a value that is not an Error, or an Error with an empty message, gets
 * the general text. Otherwise the error line would be left blank, since it is drawn only for a
 * non-empty string.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

/**
 * Keyed by MIME type; a type not listed here gets the webp extension in iconFileOf while keeping
 * its own type.
 */
const ICON_EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/**
 * The picture the crop dialog made, as a file named after its real type: a browser that
 * cannot encode what was asked for hands back another format (PNG), which must not travel
 * under a WebP name.
 */
export function iconFileOf(picture: Blob): File {
  // A Blob without a type reports an empty string rather than undefined, hence || and not ??. For
  // example, a JPEG gives server-icon.jpg, and an untyped picture gives server-icon.webp with type
  // image/webp.
  const type = picture.type || 'image/webp';
  return new File([picture], `server-icon.${ICON_EXTENSIONS[type] ?? 'webp'}`, { type });
}

/** Creates a server from a template, or joins one by a pasted invite link. */
export function AddServerModal({ onClose, onCreate, onJoin }: AddServerModalProps) {
  // Both modes' fields live in this component rather than in the inputs, so switching modes, which
  // unmounts the inputs, loses nothing typed.
  const [mode, setMode] = useState<'create' | 'join'>('create');
  const [name, setName] = useState('');
  const [invite, setInvite] = useState('');
  const [templates, setTemplates] = useState<ServerTemplate[]>([]);
  const [loadingTemplates, setLoadingTemplates] = useState(true);
  // Empty until the list arrives. The chosen template is looked up from this id on every render
  // instead of being stored as well, so the two can't drift apart.
  const [templateId, setTemplateId] = useState<string | number>('');
  const [iconUrl, setIconUrl] = useState('');
  // A file here mounts the crop dialog; null removes it. It stays set while the upload runs, so a
  // failed upload leaves the crop on screen for another try.
  const [cropFile, setCropFile] = useState<File | null>(null);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Turned false on unmount, so a reply that comes late changes no state. The request itself is
    // not cancelled.
    let open = true;
    api
      .get<{ templates?: unknown }>('/api/server-templates')
      .then((reply) => {
        if (!open) return;
        // A reply without an array counts as an empty list: no cards are drawn, nothing is
        // selected and creating stays disabled, without an error message.
        const list = Array.isArray(reply?.templates) ? (reply.templates as ServerTemplate[]) : [];
        setTemplates(list);
        // The updater form reads the current selection, not the one captured at mount. With
        // templates study and 7, the initial empty id matches neither and becomes study; an id
        // already in the list is kept, and an empty list gives an empty id.
        setTemplateId((selected) => (list.some((t) => t.id === selected) ? selected : (list[0]?.id ?? '')));
      })
      .catch((e: unknown) => {
        if (open) setError(messageOf(e));
      })
      .finally(() => {
        if (open) setLoadingTemplates(false);
      });
    return () => {
      open = false;
    };
  }, []);

  // Undefined while loading, after a failed load or with an empty list. Ids are compared strictly,
  // so the number 7 and the string 7 are different templates.
  const template = templates.find((t) => t.id === templateId);

  const switchMode = (next: 'create' | 'join') => {
    setMode(next);
    // The error line is shared, so a message about one mode must not linger in the other.
    setError('');
  };

  const chooseFile = (file: File | undefined) => {
    // Clearing the input lets the same file be picked again, since a browser fires no change event
    // when the value stays the same. The File was taken from the list before this call and remains
    // usable.
    if (fileInput.current) fileInput.current.value = '';
    if (!file) return;
    // Tests the type the browser reports, not the bytes; an unknown type is an empty string and is
    // refused. The accept attribute on the input is only a hint to the file picker, so the check
    // is needed here too.
    if (!file.type.startsWith('image/')) {
      setError('Choose an image file for the server icon.');
      return;
    }
    // A file of exactly the limit passes; one byte more is refused. This measures the original
    // file, before cropping.
    if (file.size > SERVER_ICON_MAX_BYTES) {
      setError('Server images must be 8 MB or smaller.');
      return;
    }
    setError('');
    setCropFile(file);
  };

  // Handed to the crop dialog, which supplies the finished picture. On success the address is
  // stored first and the dialog is then removed; on failure cropFile is untouched, so the dialog
  // stays.
  const uploadIcon = async (picture: Blob) => {
    setUploading(true);
    setError('');
    try {
      const { attachment } = await api.upload(iconFileOf(picture));
      setIconUrl(attachment.url);
      setCropFile(null);
    } catch (e) {
      setError(messageOf(e));
      // Thrown again so the crop dialog's returned promise rejects too, instead of looking like a
      // finished upload.
      throw e;
    } finally {
      setUploading(false);
    }
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Needed besides the disabled button, because a submit event can reach the form without a
    // click on it. Joining needs no template and skips this.
    if (mode === 'create' && !template) {
      setError('Choose a server template.');
      return;
    }
    // A second submit during a running one is dropped silently, so one form gives one call.
    // Waiting for the upload keeps a server from being created without the picture still on its
    // way.
    if (uploading || submitting) return;
    setSubmitting(true);
    setError('');
    try {
      // Trimming happens only here, so the field keeps what was typed. The stored id is passed
      // with its original type, number or string.
      if (mode === 'create') await onCreate({ name: name.trim(), templateId, iconUrl });
      else await onJoin(invite.trim());
      // Reached only when the callback resolved; a rejection jumps to the catch and leaves the
      // dialog open with its fields intact.
      onClose();
    } catch (e) {
      setError(messageOf(e));
    } finally {
      // Runs after either outcome, so a refused attempt can be corrected and sent again.
      setSubmitting(false);
    }
  };

  // Guards the create button only; joining depends on submitting alone, so a failed template load
  // does not block it.
  const createDisabled = submitting || uploading || loadingTemplates || !template;
  // Flattens the categories in order, so the chips follow the template's own sequence. A category
  // without a channel list adds nothing.
  const channels = template ? template.categories.flatMap((c) => c.channels ?? []) : [];
  return (
    <>
      <Modal
        title={mode === 'create' ? 'Create a server' : 'Join a server'}
        subtitle={mode === 'create' ? 'Pick a template, then make it yours.' : 'Paste an invite link to join an existing server.'}
        width={mode === 'create' ? 700 : 460}
        onClose={onClose}
      >
        <form className="add-server" onSubmit={(e) => void submit(e)}>
          <div className="segmented" role="group">
            <button type="button" className={mode === 'create' ? 'active' : ''} aria-pressed={mode === 'create'} onClick={() => switchMode('create')}>
              Create
            </button>
            <button type="button" className={mode === 'join' ? 'active' : ''} aria-pressed={mode === 'join'} onClick={() => switchMode('join')}>
              Join
            </button>
          </div>

          {mode === 'create' ? (
            <>
              <div className="community-label-row">
                <span className="community-label">Start from a template</span>
                <span className="community-hint">Everything can be changed later.</span>
              </div>
              {loadingTemplates ? (
                <p className="community-hint">
                  <Loader2 size={14} className="spin" aria-hidden="true" /> Loading templates...
                </p>
              ) : (
                templates.length > 0 && (
                  <div className="template-grid" role="radiogroup" aria-label="Server template">
                    {templates.map((t) => {
                      const Icon = templateIcon(t.icon);
                      const counts = countTemplateChannels(t);
                      // Compares ids, so at most one card is marked as long as the ids in the list
                      // are distinct.
                      const selected = t.id === templateId;
                      return (
                        <button
                          key={String(t.id)}
                          type="button"
                          role="radio"
                          aria-checked={selected}
                          className={selected ? 'template-card selected' : 'template-card'}
                          onClick={() => {
                            // Only the id changes. The name and any uploaded picture stay, while
                            // the chips and the preview colour follow the new template.
                            setTemplateId(t.id);
                            setError('');
                          }}
                        >
                          <span className="template-icon" style={{ color: hexColorOr(t.color, 'var(--accent)') }}>
                            <Icon size={20} aria-hidden="true" />
                          </span>
                          {selected && <Check size={16} className="template-check" aria-hidden="true" />}
                          <strong>{t.name}</strong>
                          <span className="template-description">{t.description}</span>
                          <span className="template-count">
                            {counts.text} text · {counts.voice} voice
                          </span>
                        </button>
                      );
                    })}
                  </div>
                )
              )}
              {template && (
                <div className="template-channels">
                  <span className="community-label">Included channels</span>
                  <div className="channel-chips">
                    {channels.map((c, i) => {
                      // Each chip wears its channel's own kind (a gallery, a stage), as the sidebar will.
                      const Icon = CHANNEL_KIND_CHOICES.find((choice) => choice.kind === c.type)?.icon ?? Hash;
                      // The index serves as key because channel names may repeat within a
                      // template, and the chips hold no state of their own. A kind with no
                      // matching choice is drawn with the hash icon.
                      return (
                        <span key={i} className="channel-chip" data-type={c.type}>
                          <Icon size={13} aria-hidden="true" />
                          {c.name}
                        </span>
                      );
                    })}
                  </div>
                </div>
              )}
              <div className="add-server-identity">
                <ServerIcon server={{ name: name.trim() || 'New server', iconUrl, iconColor: template?.color ?? '#6d5efc' }} className="add-server-preview" />
                <div className="add-server-fields">
                  <label className="community-field">
                    <span>Server name</span>
                    <input type="text" placeholder="Project Studio" maxLength={48} required autoFocus value={name} onChange={(e) => setName(e.target.value)} />
                  </label>
                  <div className="add-server-icon-row">
                    <button type="button" className="btn btn-ghost btn-small" disabled={uploading} onClick={() => fileInput.current?.click()}>
                      {uploading ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <ImagePlus size={14} aria-hidden="true" />}
                      {iconUrl ? 'Replace image' : 'Add server image'}
                    </button>
                    {iconUrl && (
                      <button
                        type="button"
                        className="btn btn-ghost btn-small"
                        disabled={uploading}
                        onClick={() => {
                          // Forgets the address in this dialog, so the preview returns to its
                          // plain form and submitting sends an empty iconUrl. No request is made
                          // for the uploaded file.
                          setIconUrl('');
                          setError('');
                        }}
                      >
                        <Trash2 size={14} aria-hidden="true" />
                        Remove
                      </button>
                    )}
                    <input
                      ref={fileInput}
                      type="file"
                      accept="image/*"
                      hidden
                      data-testid="server-icon-input"
                      onChange={(e) => chooseFile(e.target.files?.[0])}
                    />
                  </div>
                  <p className="community-hint">Square crop, 512 x 512. PNG, JPG, WebP, GIF, or AVIF up to 8 MB.</p>
                </div>
              </div>
            </>
          ) : (
            <div className="community-field">
              <label className="community-field">
                <span>Invite link</span>
                <input type="text" placeholder="Paste an invite link" required autoFocus value={invite} onChange={(e) => setInvite(e.target.value)} />
              </label>
              <span className="community-hint">Links look like https://nimbra.example/invite/CODE.</span>
            </div>
          )}

          {error && <p className="form-error">{error}</p>}
          <div className="community-actions">
            <button type="submit" className="btn btn-primary" disabled={mode === 'create' ? createDisabled : submitting}>
              {submitting ? (
                <Loader2 size={16} className="spin" aria-hidden="true" />
              ) : (
                mode === 'create' && <Sparkles size={16} aria-hidden="true" />
              )}
              {mode === 'create' ? 'Create server' : 'Join server'}
            </button>
          </div>
        </form>
      </Modal>
      {cropFile && <IconCropModal file={cropFile} onClose={() => !uploading && setCropFile(null)} onApply={uploadIcon} />}
    </>
  );
}
