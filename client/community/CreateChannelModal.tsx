/*
 * Renders the dialog that creates a channel or a category, holding the form's state locally and
 * leaving the actual creation to the caller. The chosen kind steers the rest: title, name limit,
 * placeholder, whether a category can be picked, and what is sent. Submitting awaits onCreate and
 * then calls onClose; a rejection puts its message above the button and leaves the typed values
 * for another try.
 */
import { useState, type FormEvent } from 'react';
import { CalendarDays, FileText, FolderPlus, Hash, Image, ListChecks, Loader2, MessagesSquare, Radio, Volume2, type LucideIcon } from 'lucide-react';
import { Modal, type Category } from '../core';
import './community.css';

export type ChannelKind = 'text' | 'voice' | 'stage' | 'forum' | 'media' | 'docs' | 'list' | 'calendar' | 'category';

/** The nine choices of the create dialog; the last switches to making a category. */
export const CHANNEL_KIND_CHOICES: ReadonlyArray<{ kind: ChannelKind; label: string; hint: string; icon: LucideIcon }> = [
  { kind: 'text', label: 'Text', hint: 'Messages & files', icon: Hash },
  { kind: 'voice', label: 'Voice', hint: 'Talk & screenshare', icon: Volume2 },
  { kind: 'stage', label: 'Stage', hint: 'Voice channel where only speakers talk', icon: Radio },
  { kind: 'forum', label: 'Forum', hint: 'Organised posts', icon: MessagesSquare },
  { kind: 'media', label: 'Gallery', hint: 'Only the pictures and files', icon: Image },
  { kind: 'docs', label: 'Docs', hint: 'Pages you write together', icon: FileText },
  { kind: 'list', label: 'Lists', hint: 'Shared checklists', icon: ListChecks },
  { kind: 'calendar', label: 'Calendar', hint: 'Events people can join', icon: CalendarDays },
  { kind: 'category', label: 'Category', hint: 'Group channels', icon: FolderPlus },
];

/**
 * Kinds missing here, such as media or list, fall back to 'the-observatory' in the name field.
 */
const PLACEHOLDERS: Partial<Record<ChannelKind, string>> = {
  category: 'Project space',
  text: 'deep-space',
  forum: 'show-and-tell',
  stage: 'main-stage',
};

export interface CreateChannelModalProps {
  categories?: ReadonlyArray<Pick<Category, 'id' | 'name'>>;
  defaultCategoryId?: number | null;
  onClose: () => void;
  /**
   * Must reject to report a failure: a resolved promise closes the dialog, whatever value it
   * carries. The message of a rejected Error is shown to the person as it stands.
   */
  onCreate: (name: string, type: ChannelKind, categoryId: number | null) => Promise<unknown>;
}

/** Creates a channel of any type, or a category. */
export function CreateChannelModal({ categories = [], defaultCategoryId = null, onClose, onCreate }: CreateChannelModalProps) {
  const [name, setName] = useState('');
  const [kind, setKind] = useState<ChannelKind>('text');
  // Kept as a string because select options carry string values, with '' standing for no category.
  // The prop is read on the first render only, so a later change to it does not move the choice.
  const [categoryId, setCategoryId] = useState(defaultCategoryId == null ? '' : String(defaultCategoryId));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const isCategory = kind === 'category';

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // The '' check is needed because Number('') is 0, which would be sent as a category id. With
      // kind 'text', '  Big Room ' and '9' become 'Big Room' and 9; with kind 'category' the id is
      // null even if '9' is still held in state.
      await onCreate(name.trim(), kind, isCategory || categoryId === '' ? null : Number(categoryId));
      onClose();
    } catch (e) {
      // A thrown value that is not an Error, or one with an empty message, gets the general text,
      // so a failure never leaves the error line blank.
      setError(e instanceof Error && e.message ? e.message : 'Something went wrong.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal
      title={isCategory ? 'Create a category' : 'Create a channel'}
      subtitle={isCategory ? 'Group channels into a space that fits your server.' : 'Text for ideas. Voice for presence.'}
      width={480}
      onClose={onClose}
    >
      <form className="create-channel" onSubmit={(e) => void submit(e)}>
        <div className="kind-grid" role="group" aria-label="Channel type">
          {CHANNEL_KIND_CHOICES.map(({ kind: k, label, hint, icon: Icon }) => (
            <button key={k} type="button" className={k === kind ? 'kind-choice active' : 'kind-choice'} aria-pressed={k === kind} onClick={() => setKind(k)}>
              <Icon size={18} aria-hidden="true" />
              <strong>{label}</strong>
              <span>{hint}</span>
            </button>
          ))}
        </div>
        <label className="community-field">
          <span>{isCategory ? 'Category name' : 'Channel name'}</span>
          <input
            type="text"
            required
            autoFocus
            maxLength={isCategory ? 48 : 32}
            placeholder={PLACEHOLDERS[kind] ?? 'the-observatory'}
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
        </label>
        {!isCategory && (
          <label className="community-field">
            <span>Category</span>
            <select value={categoryId} onChange={(e) => setCategoryId(e.target.value)}>
              <option value="">No category</option>
              {categories.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {c.name}
                </option>
              ))}
            </select>
          </label>
        )}
        {error && <p className="form-error">{error}</p>}
        <div className="community-actions">
          <button type="submit" className="btn btn-primary" disabled={busy}>
            {busy && <Loader2 size={16} className="spin" aria-hidden="true" />}
            {isCategory ? 'Create category' : 'Create channel'}
          </button>
        </div>
      </form>
    </Modal>
  );
}
