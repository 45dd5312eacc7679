import { useState, type KeyboardEvent } from 'react';

export interface InlineEditorProps {
  initial: string;
  saving: boolean;
  onSave: (draft: string) => void;
  onCancel: () => void;
}

/** The text area that edits a message in place; Enter saves, Shift+Enter breaks the line. */
export function InlineEditor({ initial, saving, onSave, onCancel }: InlineEditorProps) {
  const [draft, setDraft] = useState(initial);
  const rows = Math.min(6, draft.split('\n').length);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter and Escape belong to it.
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      if (!saving) onSave(draft);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onCancel();
    }
  };

  return (
    <div className="message-editor">
      <textarea
        className="message-editor-input"
        aria-label="Edit message"
        value={draft}
        rows={rows}
        autoFocus
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="message-editor-actions">
        <button type="button" className="btn-small" onClick={onCancel}>Cancel</button>
        <button type="button" className="btn-small btn-primary" disabled={saving} onClick={() => onSave(draft)}>Save</button>
      </div>
    </div>
  );
}
