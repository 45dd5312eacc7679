/*
 * Draws two cards for a server's first run: a checklist of setup steps and a greeting for a
 * newcomer. Neither keeps state. The checklist works out its ticks from the server record through
 * `ownerSteps`, while the greeting shows the names it is handed. The caller decides whether a card
 * is on screen at all, and the buttons just report back through callbacks.
 */
import { Check, PartyPopper, Sparkles } from 'lucide-react';
import type { Server } from '../../core/records';
import { ownerSteps } from './useFirstRun';

export interface OwnerCardProps {
  server: Server;
  /**
   * Without it the invite step keeps its row and number but has no button.
   */
  onInvite?: () => void;
  /**
   * Called with 'identity' or 'welcome'; without it both of those steps lose their buttons.
   */
  onOpenServerSettings?: (section: string) => void;
  onDismiss: () => void;
}

/** Three steps that make a new server feel alive. */
export function OwnerCard({ server, onInvite, onOpenServerSettings, onDismiss }: OwnerCardProps) {
  // Derived on every render, so a step ticks itself off once the server record changes: one member
  // leaves the invite step open, two complete it.
  const done = ownerSteps(server);
  // The `&&` leaves `act` undefined when the settings callback is missing; a bare closure would
  // pass the row's `step.act` test and draw a button that throws when clicked. Titles double as
  // React keys, so they must stay distinct.
  const steps = [
    { done: done.invited, title: 'Invite your first members', line: 'It takes two people to make a conversation.', button: 'Invite', act: onInvite },
    { done: done.icon, title: 'Give it a face', line: 'An icon makes the server easy to spot.', button: 'Pick icon', act: onOpenServerSettings && (() => onOpenServerSettings('identity')) },
    { done: done.welcome, title: 'Write a welcome message', line: 'New members read it the first time they open the server.', button: 'Write it', act: onOpenServerSettings && (() => onOpenServerSettings('welcome')) },
  ];
  return (
    <section className="first-run-card owner-card" aria-label={`Get ${server.name} ready`}>
      <Sparkles size={28} className="first-run-icon" aria-hidden="true" />
      <h2>Get {server.name} ready</h2>
      <p>Three quick steps and the place feels alive.</p>
      <ol className="owner-steps">
        {steps.map((step, i) => (
          <li key={step.title} className={step.done ? 'owner-step is-done' : 'owner-step'}>
            <span className="owner-step-mark">{step.done ? <Check size={14} aria-label="Done" /> : i + 1}</span>
            <span className="owner-step-text">
              <strong>{step.title}</strong>
              <span>{step.line}</span>
            </span>
            {step.done || !step.act ? null : (
              <button type="button" className="btn btn-small" onClick={step.act}>
                {step.button}
              </button>
            )}
          </li>
        ))}
      </ol>
      <button type="button" className="btn btn-ghost btn-small" onClick={onDismiss}>
        Dismiss
      </button>
    </section>
  );
}

export interface JoinedCardProps {
  serverName: string;
  /**
   * Given without the leading #, which the card adds.
   */
  channelName: string;
  onSayHi: () => void;
  onLater: () => void;
}

export function JoinedCard({ serverName, channelName, onSayHi, onLater }: JoinedCardProps) {
  return (
    <section className="first-run-card joined-card" aria-label={`You're in ${serverName}`}>
      <PartyPopper size={28} className="first-run-icon" aria-hidden="true" />
      <h2>You're in {serverName}</h2>
      <p>This is where the conversation starts. Say hi in #{channelName} and you're part of it.</p>
      <div className="first-run-actions">
        <button type="button" className="btn btn-primary btn-small" onClick={onSayHi}>
          Say hi
        </button>
        <button type="button" className="btn btn-ghost btn-small" onClick={onLater}>
          Maybe later
        </button>
      </div>
    </section>
  );
}
