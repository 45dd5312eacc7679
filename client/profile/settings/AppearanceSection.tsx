/*
 * Lets the user choose an accent colour and a surface tone from two tables of cards. It holds no
 * state: the chosen keys are read from the draft, a click writes a key back through setDraftField,
 * and the next render marks the matching card.
 */
import { Check } from 'lucide-react';
import { ACCENT_THEMES, SURFACE_MODES } from '../../core/settingsTables';
import { SectionHead, SettingsGroup } from './parts';
import type { DraftProps } from './sectionProps';

/** The accent and surface choices; the screen previews each choice on the whole window at once. */
export function AppearanceSection({ draft, setDraftField, footer }: DraftProps) {
  // The miniature near the end is a fixed sample that receives no draft values as props, and it is
  // hidden from screen readers because its buttons are mere spans. The footer is supplied by the
  // caller and comes last.
  return (
    <div className="settings-section">
      <SectionHead title="Appearance" line="Pick an accent and a surface tone. Changes preview instantly." />
      <SettingsGroup title="Accent color" line="Buttons, links, focus states, and highlights.">
        <div className="choice-cards three">
          {ACCENT_THEMES.map((theme) => {
            // Compared by key, so a draft value that matches no table entry leaves every card
            // unpressed. The state is announced through aria-pressed, which is why the check icon
            // can be hidden from screen readers.
            const active = draft.theme === theme.key;
            // Clicking the active card just writes the same key again; a choice cannot be switched
            // off, only replaced by another.
            return (
              <button
                key={theme.key}
                type="button"
                aria-pressed={active}
                className={active ? 'choice-card is-active' : 'choice-card'}
                onClick={() => setDraftField('theme', theme.key)}
              >
                <span className="choice-swatch" style={{ background: theme.color }}>
                  {active ? <Check size={14} aria-hidden="true" /> : null}
                </span>
                <strong>{theme.label}</strong>
                <span className="muted">{theme.description}</span>
              </button>
            );
          })}
        </div>
      </SettingsGroup>
      <SettingsGroup title="Surface" line="The base color behind panels and messages.">
        <div className="choice-cards three">
          {SURFACE_MODES.map((mode) => {
            // Works like the accent cards but on the draft's mode field, so the two choices are
            // independent and changing one keeps the other.
            const active = draft.mode === mode.key;
            return (
              <button
                key={mode.key}
                type="button"
                aria-pressed={active}
                className={active ? 'choice-card is-active' : 'choice-card'}
                onClick={() => setDraftField('mode', mode.key)}
              >
                <span className="surface-preview" style={{ background: mode.color }}>
                  <i />
                  <i />
                </span>
                <strong>{mode.label}</strong>
                <span className="muted">{mode.description}</span>
              </button>
            );
          })}
        </div>
      </SettingsGroup>
      <div className="appearance-miniature" aria-hidden="true">
        <div className="mini-rail">
          <i />
          <i className="is-active" />
        </div>
        <div className="mini-sidebar">
          <i />
          <i />
          <i />
        </div>
        <div className="mini-main">
          <strong>Preview</strong>
          <p>This is how your conversation surface will look.</p>
          <div>
            <span className="btn btn-primary btn-small">Primary action</span>
            <span className="btn btn-ghost btn-small">Secondary</span>
          </div>
        </div>
      </div>
      {footer}
    </div>
  );
}
