/*
 * Shows a server's invite link and copies it on request, then confirms on the button for 1.8
 * seconds. The link is derived from the invite code on each render; a timer kept in a ref, outside
 * the render state, turns the label back.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, Copy, Link2 } from 'lucide-react';
import { Modal, type Server } from '../core';
import { MarkdownBody } from '../messaging/markdown';
import { inviteShareUrl } from '../core/links/inviteLinks';
import './community.css';

export interface InviteModalProps {
  server: Pick<Server, 'name' | 'description' | 'inviteCode'>;
  onClose: () => void;
}

/** The server's permanent invitation link, ready to copy. */
export function InviteModal({ server, onClose }: InviteModalProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Reads the ref at unmount, so it stops whichever timer is pending then; with none, clearTimeout
  // does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  const link = inviteShareUrl(server.inviteCode ?? '');

  const copy = async () => {
    try {
      // Inside the try because navigator.clipboard can be undefined, for example on a page without
      // a secure context, and that throws just as a refused permission rejects.
      await navigator.clipboard.writeText(link);
    } catch {
      return; // No clipboard: the button stays as it was.
    }
    setCopied(true);
    // A second press keeps the first press's timer, so the label returns on schedule.
    if (timer.current === undefined) {
      timer.current = setTimeout(() => {
        // Emptied so that a later press can start a new timer; otherwise the label would stay on
        // "Copied to clipboard" after that press.
        timer.current = undefined;
        setCopied(false);
      }, 1800);
    }
  };

  return (
    <Modal title={`Invite people to ${server.name}`} subtitle="Share this link with friends. Anyone with it can join." width={480} onClose={onClose}>
      {server.description && <MarkdownBody text={server.description} meUsername="" className="md-prose invite-description" />}
      <div className="invite-link-card">
        <span className="invite-badge" aria-hidden="true">
          <Link2 size={18} />
        </span>
        <div>
          <span className="community-label">Invite link</span>
          <code className="invite-link">{link}</code>
        </div>
      </div>
      <button type="button" className="btn btn-primary invite-copy" onClick={() => void copy()}>
        {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
        {copied ? 'Copied to clipboard' : 'Copy invite link'}
      </button>
      <p className="community-hint">Server admins can reset the link anytime from server settings.</p>
    </Modal>
  );
}
