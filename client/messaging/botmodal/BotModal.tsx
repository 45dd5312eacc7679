/*
 * Shows a form described by an application's payload and sends the answers back. readForm turns
 * the payload into fields, and one values record keyed by customId holds what each control
 * contains. A file field uploads as soon as a file is chosen and stores the returned attachment in
 * that record, so submitting sends one JSON body with no file data in it. Submitting and uploading
 * exclude each other, and the modal closes only after the service has accepted the values.
 */
import { useEffect, useId, useMemo, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { Loader2, Send } from 'lucide-react';
import { Modal } from '../../core/ui/Modal';
import { api } from '../../core/request';
import { fieldLabel, initialValues, readForm, type BotForm, type FieldValue, type ModalField } from './botModalModel';
import './botModal.css';

export interface BotModalProps {
  interaction: BotForm;
  onClose: () => void;
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The form an application asked this user to fill in. The shell keys it by the interaction, so a
 * form that follows another starts from its own initial values.
 */
export function BotModal({ interaction, onClose }: BotModalProps) {
  // Ties the Submit button to the form through its form attribute, since the button sits in the
  // modal's footer outside the form element. It also prefixes the control ids.
  const formId = useId();
  const { title, fields } = useMemo(() => readForm(interaction), [interaction]);
  // Read on the first render only; a later change of fields would not reset what was typed.
  const [values, setValues] = useState<Record<string, FieldValue>>(() => initialValues(fields));
  const [submitting, setSubmitting] = useState(false);
  // The customId of the field being uploaded, or null. One slot serves the whole form, so a
  // running upload disables each file picker.
  const [uploading, setUploading] = useState<string | null>(null);
  const [error, setError] = useState('');
  const formRef = useRef<HTMLFormElement>(null);

  // The person opened the form to fill it in: its first field takes focus, not the close button.
  useEffect(() => {
    // A parent's effects run after its children's, so this focus comes after anything Modal does
    // in its mount effects. A form without fields focuses nothing.
    formRef.current?.querySelector<HTMLElement>('input:not([disabled]), select:not([disabled]), textarea:not([disabled])')?.focus();
  }, []);

  // The updater form matters for uploads: one that ends late merges into the current values and
  // keeps text typed in the meantime.
  const setValue = (customId: string, value: FieldValue) => setValues((current) => ({ ...current, [customId]: value }));

  const chooseFile = async (field: ModalField, event: ChangeEvent<HTMLInputElement>) => {
    // Captured before the await, because React clears currentTarget once the handler has returned
    // to it.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // A picker closed without a choice leaves the earlier value and any shown error alone.
    if (!file) return;
    setUploading(field.customId);
    setError('');
    try {
      const { attachment } = await api.upload(file);
      setValue(field.customId, attachment);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setUploading(null);
      // The same file may be chosen again after a failure.
      input.value = '';
    }
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // The same condition disables the button; repeating it here keeps a second submit, or one
    // without the attachment, from going out by another route.
    if (submitting || uploading !== null) return;
    setSubmitting(true);
    setError('');
    try {
      // Built from the fields, not from the record, so each field is sent in form order, with an
      // empty string where nothing is held.
      const sent = Object.fromEntries(fields.map((f) => [f.customId, values[f.customId] ?? '']));
      await api.post(`/api/interactions/${encodeURIComponent(String(interaction.interactionId))}/modal-submit`, { values: sent });
      onClose();
    } catch (err) {
      setError(errorText(err));
      // Unlocked only on failure. After a success the form stays locked while the owner takes it
      // away.
      setSubmitting(false);
    }
  };

  const control = (field: ModalField, id: string) => {
    const value = values[field.customId];
    // A field may hold an attachment object; text controls and selects get an empty string
    // instead.
    const textValue = typeof value === 'string' ? value : '';
    if (field.type === 'file') {
      // A file input cannot be given a value, so the stored attachment's name is shown beside it.
      const name = typeof value === 'object' && value ? value.name : '';
      return (
        <div className="bot-modal-file">
          <input id={id} type="file" disabled={uploading !== null} onChange={(event) => void chooseFile(field, event)} />
          {uploading === field.customId ? <span className="bot-modal-file-state">Uploading…</span> : name ? <span className="bot-modal-file-state">{name}</span> : null}
        </div>
      );
    }
    if (field.type === 'select') {
      return (
        <select id={id} value={textValue} onChange={(event) => setValue(field.customId, event.currentTarget.value)}>
          <option value="">{field.placeholder || 'Choose one'}</option>
          {field.options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      );
    }
    const common = {
      id,
      value: textValue,
      placeholder: field.placeholder,
      maxLength: field.maxLength,
    };
    return field.style === 'paragraph' ? (
      <textarea {...common} rows={4} onChange={(event) => setValue(field.customId, event.currentTarget.value)} />
    ) : (
      <input {...common} type="text" onChange={(event) => setValue(field.customId, event.currentTarget.value)} />
    );
  };

  return (
    <Modal
      className="bot-modal"
      width={460}
      title={title}
      subtitle="Sent by an application"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-secondary" disabled={submitting} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form={formId} className="btn btn-primary" disabled={submitting || uploading !== null}>
            {submitting ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <Send size={14} aria-hidden="true" />} Submit
          </button>
        </>
      }
    >
      <form ref={formRef} id={formId} className="bot-modal-form" onSubmit={(event) => void submit(event)}>
        {fields.map((field, index) => {
          // The index, not the customId, makes the id, so whatever text the application chose
          // never ends up in an id attribute.
          const id = `${formId}-${index}`;
          return (
            <div key={field.customId} className="bot-modal-field">
              <label htmlFor={id}>{fieldLabel(field)}</label>
              {control(field, id)}
            </div>
          );
        })}
        {error ? (
          <div className="form-error" role="alert">
            {error}
          </div>
        ) : null}
      </form>
    </Modal>
  );
}
