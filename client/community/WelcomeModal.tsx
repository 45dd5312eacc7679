/*
 * Draws a server's welcome card from the welcome settings and whatever is known of the server,
 * with fallbacks for each missing part. Closing the dialog and pressing the footer button both go
 * through `dismiss`, which lets one `onDismiss` run at a time. The component never hides itself:
 * it stays drawn until its parent stops rendering it.
 */
import { useRef, useState } from 'react';
import { Check, Loader2 } from 'lucide-react';
import { hexColorOr, mediaUrl, Modal, type Server } from '../core';
import { welcomeRuleText } from '../core/communityHelpers';
import { MarkdownBody } from '../messaging/markdown';
import './community.css';

/** The reply of GET /api/servers/<id>/welcome, with the server id the shell adds. */
export interface ServerWelcome {
  enabled: boolean;
  dismissed: boolean;
  channelId?: number | null;
  /**
   * An empty title counts as none, as does an empty body.
   */
  title?: string;
  body?: string;
  /**
   * Entries may be plain strings or objects, so each passes through `normalizeWelcomeRule` before
   * it is shown.
   */
  rules?: ReadonlyArray<unknown>;
  serverId?: number;
}

export interface WelcomeModalProps {
  welcome: ServerWelcome;
  /**
   * May be null or absent: the card then speaks of "the server", counts 0 members and leaves out
   * the channels.
   */
  server?: Pick<Server, 'name' | 'iconUrl' | 'iconColor' | 'banner' | 'members' | 'channels'> | null;
  /**
   * May return nothing or a promise; `dismiss` awaits either, and the button stays disabled until
   * a promise settles.
   */
  onDismiss: () => void | Promise<unknown>;
}

/** The house rules as shown: each normalised, the empty ones dropped. */
export const normalizeWelcomeRule = welcomeRuleText;

/**
 * Only exactly 1 takes the singular, so 0 reads "0 members".
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** A server's welcome card, shown once to each member until dismissed. */
export function WelcomeModal({ welcome, server, onDismiss }: WelcomeModalProps) {
  const [dismissing, setDismissing] = useState(false);
  // A ref changes at once, while `dismissing` changes with the next render: two presses before
  // that render would both pass a check on the state.
  const inFlight = useRef(false);
  // Rules that come out empty are dropped before numbering and before the button label is chosen,
  // so a list of nothing but blanks shows no rules section and "Let's go".
  const rules = (welcome.rules ?? []).map(normalizeWelcomeRule).filter(Boolean);
  const name = server?.name ?? '';
  // `||` rather than `??`, so an empty string falls back as well: no title and the name Finals
  // give "Welcome to Finals".
  const title = welcome.title || `Welcome to ${name || 'the server'}`;
  const memberCount = server?.members?.length ?? 0;
  // Categories are not counted: two text channels, a voice channel and two categories make 3.
  const channelCount = (server?.channels ?? []).filter((c) => (c.type as string) !== 'category').length;

  const dismiss = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setDismissing(true);
    try {
      await onDismiss();
    } catch {
      // The shell has hidden the card already; a failed request only means it returns next start.
    } finally {
      // Released after a failure too, so a card that is still on screen can be dismissed again.
      inFlight.current = false;
      setDismissing(false);
    }
  };

  return (
    <Modal
      title={title}
      subtitle={welcome.title ? name || undefined : undefined}
      ariaLabel="Server welcome"
      width={520}
      className="welcome-modal"
      onClose={() => void dismiss()}
      footer={
        <button type="button" className="btn btn-primary" disabled={dismissing} onClick={() => void dismiss()}>
          {dismissing ? <Loader2 size={16} className="spin" aria-hidden="true" /> : <Check size={16} aria-hidden="true" />}
          {rules.length > 0 ? 'Got it' : "Let's go"}
        </button>
      }
    >
      {server?.banner && <img className="welcome-banner" src={mediaUrl(server.banner)} alt="" aria-hidden="true" />}
      <div className="welcome-hero">
        <span className="welcome-icon" style={{ background: hexColorOr(server?.iconColor, 'var(--accent)') }}>
          {server?.iconUrl ? <img src={mediaUrl(server.iconUrl)} alt="" /> : (name.charAt(0).toUpperCase() || '?')}
        </span>
        <div>
          <strong>{name || 'This server'}</strong>
          <span className="community-hint">
            {plural(memberCount, 'member', 'members')}
            {channelCount > 0 && ` · ${plural(channelCount, 'channel', 'channels')}`}
          </span>
        </div>
      </div>
      {welcome.body ? (
        <MarkdownBody text={welcome.body} meUsername="" className="md-prose welcome-body" />
      ) : (
        <p className="community-hint">Take a look around - everything you need is in the sidebar.</p>
      )}
      {rules.length > 0 && (
        <>
          <span className="community-label">House rules</span>
          <ol className="welcome-rules">
            {rules.map((rule, i) => (
              <li key={i}>{rule}</li>
            ))}
          </ol>
        </>
      )}
    </Modal>
  );
}
