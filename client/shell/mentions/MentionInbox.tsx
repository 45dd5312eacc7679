/*
 * Fetches the mentions once when the inbox mounts and shows them in a modal. The outer component
 * owns the load state, the body turns that state into a loading, error, empty or list display, and
 * each row hands its own entry back through `onOpenMention`. Nothing here fetches again or marks
 * an entry as read, so a retry after a failure means closing the inbox and opening it again.
 */
import { useEffect, useState } from 'react';
import { AtSign, Hash, Loader2, MessageCircle } from 'lucide-react';
import { formatDateTime } from '../../core/format';
import type { User } from '../../core/records';
import { api } from '../../core/request';
import { Avatar } from '../../core/ui/Avatar';
import { Modal } from '../../core/ui/Modal';
import { MentionInboxTokens } from './MentionInboxTokens';
import '../dialogLists.css';
import './MentionInbox.css';

/** A message that named me or answered one of mine, as the service keeps it. */
export interface MentionEntry {
  readonly id: number;
  /**
   * Only "dm" is tested for; the open `string` admits other values, and a row draws each of them
   * like a channel.
   */
  readonly scopeType: 'dm' | 'channel' | string;
  readonly scopeId: number;
  readonly scopeName?: string | null;
  readonly serverName?: string | null;
  readonly serverId?: number | null;
  readonly createdAt: number;
  /**
   * Null, missing and 0 all count as unread, since the row tests only for a falsy value.
   */
  readonly readAt?: number | null;
  readonly message: {
    readonly id: number;
    readonly author: User;
    readonly content?: string | null;
    readonly attachment?: { readonly name?: string | null } | null;
  };
}

export interface MentionInboxProps {
  onClose: () => void;
  onOpenMention: (entry: MentionEntry) => void;
}

/**
 * Kept as one object so the three fields change in the same update and no render mixes an old
 * error with a new list.
 */
interface Load {
  readonly loading: boolean;
  readonly error: string;
  readonly mentions: ReadonlyArray<MentionEntry>;
}

/** Every message that needs my attention across servers and DMs, newest first. */
export function MentionInbox({ onClose, onOpenMention }: MentionInboxProps) {
  // Starts as loading, so the first render doesn't claim that there is nothing to read before the
  // reply is in.
  const [load, setLoad] = useState<Load>({ loading: true, error: '', mentions: [] });

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, and a reply or failure that
    // arrives after closing is then ignored.
    let open = true;
    api.get<{ mentions?: MentionEntry[] }>('/api/mentions').then(
      (reply) => {
        // Anything but an array becomes an empty list, so the body can rely on `length` and `map`.
        if (open) setLoad({ loading: false, error: '', mentions: Array.isArray(reply?.mentions) ? reply.mentions : [] });
      },
      (error: unknown) => {
        // A rejection that isn't an `Error` is turned into text, which keeps `error` a string that
        // can be rendered.
        if (open) setLoad({ loading: false, error: error instanceof Error ? error.message : String(error), mentions: [] });
      },
    );
    return () => {
      open = false;
    };
  }, []);

  return (
    <Modal title="Mentions" subtitle="Messages that need your attention, newest first." width={580} className="mention-inbox" ariaLabel="Mentions" onClose={onClose}>
      <MentionInboxBody load={load} onOpenMention={onOpenMention} />
    </Modal>
  );
}

/**
 * The order of the checks matters: the list is empty while loading and after a failure too, so
 * testing its length first would show the caught-up text in both cases.
 */
function MentionInboxBody({ load, onOpenMention }: { load: Load; onOpenMention: (entry: MentionEntry) => void }) {
  if (load.loading) {
    return (
      <p className="mention-inbox-state">
        <Loader2 size={16} className="spin" aria-hidden="true" /> Loading mentions…
      </p>
    );
  }
  if (load.error) {
    return (
      <p className="mention-inbox-state mention-inbox-error" role="alert">
        <strong>Could not load mentions.</strong> {load.error}
      </p>
    );
  }
  if (load.mentions.length === 0) {
    return (
      <div className="mention-inbox-empty">
        <AtSign size={28} aria-hidden="true" />
        <strong>You are all caught up</strong>
        <p>When someone mentions you or replies to your message, it will show up here.</p>
      </div>
    );
  }
  // Entries stay in the order the service sent them; the "newest first" of the subtitle rests on
  // that order. Their ids serve as keys and must be unique within the list.
  return (
    <ul className="mention-inbox-list">
      {load.mentions.map((entry) => (
        <li key={entry.id}>
          <MentionRow entry={entry} onOpen={() => onOpenMention(entry)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The whole row is a single button, so its contents are spans and other inline elements rather
 * than blocks. An unread row gets both a class for its look and a labelled dot, which gives screen
 * readers the same information.
 */
function MentionRow({ entry, onOpen }: { entry: MentionEntry; onOpen: () => void }) {
  const { message } = entry;
  const unread = !entry.readAt;
  const author = message.author;
  return (
    <button type="button" className={unread ? 'mention-inbox-row unread' : 'mention-inbox-row'} onClick={onOpen}>
      <Avatar user={author} size={36} />
      <span className="mention-inbox-main">
        <span className="mention-inbox-line">
          <strong className="mention-inbox-author">{author?.displayName || author?.username}</strong>
          <span className="mention-inbox-scope">
            {entry.scopeType === 'dm' ? (
              <>
                <MessageCircle size={12} aria-hidden="true" /> Direct message
              </>
            ) : (
              <>
                <Hash size={12} aria-hidden="true" /> {entry.scopeName}
                {entry.serverName ? ` · ${entry.serverName}` : ''}
              </>
            )}
          </span>
          <time className="mention-inbox-time">{formatDateTime(entry.createdAt)}</time>
        </span>
        <span className="mention-inbox-preview">
          <MentionInboxTokens content={message.content} />
          {message.attachment?.name ? <span className="mention-inbox-attachment"> {message.attachment.name}</span> : null}
        </span>
      </span>
      {unread ? <span className="mention-inbox-dot" role="img" aria-label="Unread mention" title="Unread mention" /> : null}
    </button>
  );
}
