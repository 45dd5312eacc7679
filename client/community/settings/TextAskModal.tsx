import { useState, type FormEvent } from 'react';
import { Modal } from '../../core/ui';

export interface TextAskModalProps {
  title: string;
  label: string;
  initial: string;
  maxLength?: number;
  confirmLabel?: string;
  /** Called with the text as typed; the caller decides what to make of it. */
  onSubmit: (text: string) => void;
  onClose: () => void;
}

/** Asks for one line of text in the page's own dialog (the desktop host has no browser prompt). */
export function TextAskModal({ title, label, initial, maxLength, confirmLabel = 'Save', onSubmit, onClose }: TextAskModalProps) {
  const [text, setText] = useState(initial);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(text);
  };
  return (
    <Modal title={title} width={420} onClose={onClose}>
      <form className="text-ask" onSubmit={submit}>
        <label>
          {label}
          <input autoFocus value={text} maxLength={maxLength} onChange={(e) => setText(e.target.value)} />
        </label>
        <div className="settings-buttons">
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="btn btn-primary">
            {confirmLabel}
          </button>
        </div>
      </form>
    </Modal>
  );
}
