import type { Attachment } from '../../core/records';

/** One control of a form an application asks the user to fill in. */
export interface ModalField {
  readonly customId: string;
  readonly label: string;
  readonly required?: boolean;
  readonly type?: string;
  readonly style?: string;
  readonly placeholder?: string;
  readonly maxLength?: number;
  readonly options: ReadonlyArray<{ readonly value: string; readonly label: string }>;
  readonly value: string;
}

/** A form as it arrives in `interaction:modal`. */
export interface BotForm {
  readonly interactionId: string | number;
  readonly modal: unknown;
}

/** What a field holds while the form is open: a text, or the attachment a file field uploaded. */
export type FieldValue = string | Attachment;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The form's title and fields, read from the service's payload. The payload is untrusted: fields
 * without a text `customId` are dropped and every other property falls back to its default.
 */
export function readForm(form: BotForm): { title: string; fields: ModalField[] } {
  const modal = (form.modal && typeof form.modal === 'object' ? form.modal : {}) as Record<string, unknown>;
  const raw = Array.isArray(modal.fields) ? (modal.fields as unknown[]) : [];
  const fields: ModalField[] = [];
  for (const entry of raw) {
    if (!entry || typeof entry !== 'object') continue;
    const f = entry as Record<string, unknown>;
    const customId = text(f.customId);
    if (customId === undefined) continue;
    const options = Array.isArray(f.options)
      ? (f.options as unknown[]).flatMap((o) => {
          if (!o || typeof o !== 'object') return [];
          const { value, label } = o as Record<string, unknown>;
          const v = typeof value === 'number' ? String(value) : text(value);
          return v === undefined ? [] : [{ value: v, label: text(label) ?? v }];
        })
      : [];
    fields.push({
      customId,
      label: text(f.label) ?? customId,
      required: typeof f.required === 'boolean' ? f.required : undefined,
      type: text(f.type),
      style: text(f.style),
      placeholder: text(f.placeholder),
      maxLength: typeof f.maxLength === 'number' && Number.isInteger(f.maxLength) && f.maxLength > 0 ? f.maxLength : undefined,
      options,
      value: text(f.value) ?? '',
    });
  }
  return { title: text(modal.title) ?? '', fields };
}

/** The label a field shows: only a field that says it is not required reads "(optional)". */
export function fieldLabel(field: ModalField): string {
  return field.required === false ? `${field.label} (optional)` : field.label;
}

/** Every field's starting value. */
export function initialValues(fields: ReadonlyArray<ModalField>): Record<string, FieldValue> {
  return Object.fromEntries(fields.map((f) => [f.customId, f.value]));
}
