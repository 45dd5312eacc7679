import { useState, type FormEvent } from 'react';
import { Modal } from './Modal';

export interface TextPromptModalProps {
  title: string;
  /** The field's label. */
  label: string;
  initialValue?: string;
  maxLength?: number;
  confirmLabel?: string;
  /** Called with the text as typed; the caller decides what an empty or unchanged text means. */
  onSubmit: (value: string) => void;
  onCancel: () => void;
}

/** The in-app question that asks for one line of text (the page's own prompt blocks and cannot be styled). */
export function TextPromptModal({ title, label, initialValue = '', maxLength, confirmLabel = 'Save', onSubmit, onCancel }: TextPromptModalProps) {
  const [value, setValue] = useState(initialValue);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(value);
  };
  return (
    <Modal title={title} width={420} onClose={onCancel}>
      <form className="text-prompt" onSubmit={submit}>
        <label className="text-prompt-field">
          <span>{label}</span>
          <input type="text" autoFocus value={value} maxLength={maxLength} onChange={(e) => setValue(e.target.value)} />
        </label>
        <div className="text-prompt-actions">
          <button type="button" className="btn btn-ghost" onClick={onCancel}>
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
