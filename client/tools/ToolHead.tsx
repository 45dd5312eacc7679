import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';

export interface ToolHeadProps {
  label: string;
  channelName: string;
  onBackToList: () => void;
  children?: ReactNode;
}

/** The head of a channel tool view: its kind, the channel, its actions, and Back on narrow windows. */
export function ToolHead({ label, channelName, onBackToList, children }: ToolHeadProps) {
  return (
    <header className="tool-head">
      <button type="button" className="btn btn-ghost btn-small tool-back" onClick={onBackToList}>
        <ArrowLeft size={16} aria-hidden="true" /> Back
      </button>
      <div className="tool-titles">
        <span className="tool-kicker">{label}</span>
        <h2 className="tool-title">#{channelName}</h2>
      </div>
      <div className="tool-actions">{children}</div>
    </header>
  );
}
