/*
 * Draws the controls that came with a bot message and reports their use through one callback. The
 * record's shape is checked while drawing, not assumed: rows may take two forms, entries that are
 * not objects are dropped, and missing texts get a default. No choice is kept here, so what a
 * click or selection leads to is up to the caller.
 */
import type { Message, MessageComponentRowRecord } from '../../core/records';
import { buttonStyleClass } from './messageTables';

interface ComponentOption {
  value: string;
  label: string;
}

/**
 * Every field is optional because controlsOf checks only that an entry is an object; the defaults
 * are applied where each field is drawn.
 */
interface ComponentControl {
  type?: string;
  customId?: string;
  label?: string;
  style?: string;
  disabled?: boolean;
  placeholder?: string;
  options?: ComponentOption[];
}

// A row arrives either as its list of controls or as an object holding them.
function controlsOf(row: MessageComponentRowRecord | ReadonlyArray<unknown>): ComponentControl[] {
  const list = Array.isArray(row) ? row : (row as { components?: unknown }).components;
  // A row holding no list gives an empty array, so it is drawn as an empty row and does not throw.
  return Array.isArray(list) ? list.filter((c): c is ComponentControl => typeof c === 'object' && c !== null) : [];
}

export interface BotComponentsProps {
  message: Message;
  /**
   * values holds the one chosen value for a drop-down and is empty for a button.
   */
  onComponent?: (message: Message, customId: string, values: string[]) => void;
}

/** The buttons and drop-downs of a bot message, one row each. */
export function BotComponents({ message, onComponent }: BotComponentsProps) {
  const rows = message.components ?? [];
  if (!Array.isArray(rows) || rows.length === 0) return null;
  return (
    <div className="message-components">
      {rows.map((row, r) => (
        <div key={r} className="message-component-row">
          {controlsOf(row).map((control, c) => {
            const customId = String(control.customId ?? '');
            // Any other type, or none at all, is drawn as a button.
            if (control.type === 'select') {
              const options = Array.isArray(control.options) ? control.options : [];
              return (
                <select
                  key={c}
                  className="message-component-select"
                  // The placeholder is the only thing saying what the drop-down is for.
                  aria-label={control.placeholder || 'Choose an option'}
                  value=""
                  onChange={(event) => {
                    // An option whose value is "" cannot be told from the placeholder, so choosing
                    // it reports nothing.
                    const value = event.target.value;
                    // Controlled at "" so the drop-down shows its placeholder again at once.
                    if (value) onComponent?.(message, customId, [value]);
                  }}
                >
                  <option value="" disabled>{control.placeholder || 'Choose an option'}</option>
                  {options.map((option) => (
                    <option key={String(option.value)} value={String(option.value)}>{String(option.label ?? option.value)}</option>
                  ))}
                </select>
              );
            }
            return (
              <button
                key={c}
                type="button"
                className={`message-component-button ${buttonStyleClass(control.style)}`}
                disabled={control.disabled === true}
                onClick={() => onComponent?.(message, customId, [])}
              >
                {control.label || 'Button'}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}
