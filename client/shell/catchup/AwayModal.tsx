import { useEffect, useRef, useState } from 'react';
import { Hash, Inbox, Loader2, MessageCircle } from 'lucide-react';
import { initialsOf } from '../../core/format';
import type { ConversationKey } from '../../core/records';
import { api } from '../../core/request';
import { Modal } from '../../core/ui/Modal';
import { formatAwayTime, participantsLine, plural } from './awayTexts';
import '../dialogLists.css';
import './AwayModal.css';

/** One conversation that moved since I last read it, as the service sums it up. */
export interface AwayConversation {
  readonly scopeType: 'dm' | 'channel' | string;
  readonly scopeId: number;
  readonly name: string;
  readonly serverName?: string | null;
  readonly serverId?: number | null;
  readonly unread: number;
  readonly mentions: number;
  readonly firstUnreadId?: number | null;
  readonly lastMessage?: { readonly id: number; readonly authorName: string; readonly excerpt: string; readonly createdAt: number } | null;
  readonly participants?: ReadonlyArray<{ readonly displayName: string }> | null;
}

export interface ClearedConversation {
  readonly scopeType: string;
  readonly scopeId: number;
}

export interface AwayModalProps {
  onClose: () => void;
  onOpenScope: (conversation: AwayConversation) => void;
  /** The conversation open in the chat view, left out of the summary. */
  excludeScope?: ConversationKey | null;
  onCleared: (cleared: ClearedConversation[]) => void;
}

interface Load {
  readonly loading: boolean;
  readonly error: string;
  readonly conversations: ReadonlyArray<AwayConversation>;
}

export function summaryPath(excludeScope: ConversationKey | null | undefined): string {
  return excludeScope ? `/api/catchup/summary?exclude=${encodeURIComponent(excludeScope)}` : '/api/catchup/summary';
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Every conversation that moved since I last read it, with a way into each and one to clear them all. */
export function AwayModal({ onClose, onOpenScope, excludeScope = null, onCleared }: AwayModalProps) {
  const [load, setLoad] = useState<Load>({ loading: true, error: '', conversations: [] });
  const [clearing, setClearing] = useState(false);
  // A second press while the first is on its way must not send again, even before the redraw.
  const clearingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    setLoad({ loading: true, error: '', conversations: [] });
    api.get<{ conversations?: AwayConversation[] }>(summaryPath(excludeScope)).then(
      (reply) => {
        if (current) setLoad({ loading: false, error: '', conversations: Array.isArray(reply?.conversations) ? reply.conversations : [] });
      },
      (error: unknown) => {
        if (current) setLoad({ loading: false, error: errorText(error), conversations: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [excludeScope]);

  const markAllRead = async () => {
    if (clearingRef.current) return;
    clearingRef.current = true;
    setClearing(true);
    try {
      const reply = await api.post<{ cleared?: ClearedConversation[] }>('/api/read/all', {});
      // The service has cleared them even when the dialog went away meanwhile, so the counts follow;
      // only the closing is skipped, which could otherwise close a dialog opened since.
      onCleared(Array.isArray(reply?.cleared) ? reply.cleared : []);
      if (mounted.current) onClose();
    } catch (error) {
      if (!mounted.current) return;
      setLoad((l) => ({ ...l, error: errorText(error) }));
    } finally {
      clearingRef.current = false;
      if (mounted.current) setClearing(false);
    }
  };

  const { conversations } = load;
  const total = conversations.reduce((sum, c) => sum + (Number(c.unread) || 0), 0);
  const subtitle =
    conversations.length === 0
      ? 'Everything that moved while you were away.'
      : `${plural(total, 'new message')} across ${plural(conversations.length, 'conversation')}.`;
  const footer =
    conversations.length > 0 ? (
      <div className="away-footer">
        <span className="away-footer-count">{plural(total, 'unread message')}</span>
        <button type="button" className="btn btn-primary" disabled={clearing} onClick={() => void markAllRead()}>
          {clearing ? 'Clearing…' : 'Mark all read'}
        </button>
      </div>
    ) : undefined;

  return (
    <Modal title="Catch up" subtitle={subtitle} width={600} className="away-modal" ariaLabel="Catch up" footer={footer} onClose={onClose}>
      <AwayBody load={load} onOpenScope={onOpenScope} />
    </Modal>
  );
}

function AwayBody({ load, onOpenScope }: { load: Load; onOpenScope: (conversation: AwayConversation) => void }) {
  if (load.loading) {
    return (
      <p className="away-state">
        <Loader2 size={16} className="spin" aria-hidden="true" /> Gathering what you missed…
      </p>
    );
  }
  if (load.error) {
    return (
      <p className="away-state away-error" role="alert">
        <strong>Could not load your catch-up list.</strong> {load.error}
      </p>
    );
  }
  if (load.conversations.length === 0) {
    return (
      <div className="away-empty">
        <Inbox size={28} aria-hidden="true" />
        <strong>You are all caught up</strong>
        <p>When a conversation has something new for you, it will show up here.</p>
      </div>
    );
  }
  return (
    <ul className="away-list">
      {load.conversations.map((c) => (
        <li key={`${c.scopeType}:${c.scopeId}`}>
          <AwayRow conversation={c} onOpen={() => onOpenScope(c)} />
        </li>
      ))}
    </ul>
  );
}

function AwayRow({ conversation: c, onOpen }: { conversation: AwayConversation; onOpen: () => void }) {
  const dm = c.scopeType === 'dm';
  const people = participantsLine(c);
  return (
    <button type="button" className="away-row" onClick={onOpen}>
      <span className={dm ? 'away-icon away-icon-dm' : 'away-icon'} aria-hidden="true">
        {dm ? initialsOf(c.name) : <Hash size={18} />}
      </span>
      <span className="away-main">
        <span className="away-line">
          <strong className="away-name">{c.name}</strong>
          {c.serverName ? <span className="away-server">{c.serverName}</span> : null}
          <span className="away-count">{c.unread > 99 ? '99+' : c.unread}</span>
        </span>
        {c.lastMessage ? (
          <span className="away-last">
            <strong>{c.lastMessage.authorName}</strong> {c.lastMessage.excerpt}
          </span>
        ) : null}
        <span className="away-foot">
          {dm ? <MessageCircle size={12} aria-hidden="true" /> : <Hash size={12} aria-hidden="true" />}
          <span className="away-people">{people || 'New activity'}</span>
          {c.mentions > 0 ? <span className="away-mentions">{plural(c.mentions, 'mention')}</span> : null}
          <time className="away-time">{formatAwayTime(c.lastMessage?.createdAt)}</time>
        </span>
      </span>
    </button>
  );
}
