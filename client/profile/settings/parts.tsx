import type { ReactNode } from 'react';
import { Loader2 } from 'lucide-react';

/** A section's heading and its one-line description. */
export function SectionHead({ title, line }: { title: string; line: string }) {
  return (
    <header className="settings-section-head">
      <h2>{title}</h2>
      <p>{line}</p>
    </header>
  );
}

/** A titled group of controls inside a section. */
export function SettingsGroup({ title, line, danger = false, children }: { title: string; line?: string; danger?: boolean; children: ReactNode }) {
  return (
    <section className={danger ? 'settings-group is-danger' : 'settings-group'} aria-label={title}>
      <h3>{title}</h3>
      {line ? <p className="settings-group-line">{line}</p> : null}
      {children}
    </section>
  );
}

export function Spinner({ size = 14 }: { size?: number }) {
  return <Loader2 size={size} className="spin" aria-hidden="true" />;
}

/** A switch control with its on state and accessible name. */
export function Switch({ label, on, disabled, onChange }: { label: string; on: boolean; disabled?: boolean; onChange: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className={on ? 'settings-switch is-on' : 'settings-switch'} disabled={disabled} onClick={onChange}>
      <span className="settings-switch-knob" />
    </button>
  );
}

/** Message lines: an error and a success text, either may be empty. */
export function Messages({ error, success }: { error: string; success: string }) {
  return (
    <>
      {error ? (
        <p className="form-error" role="alert">
          {error}
        </p>
      ) : null}
      {success ? (
        <p className="form-success" role="status">
          {success}
        </p>
      ) : null}
    </>
  );
}
