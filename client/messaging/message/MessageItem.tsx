/*
 * Draws one entry of a conversation. A message with a system type becomes a system line; any other
 * gets the regular item with body, marks, reactions, toolbar and context menu. Toolbar and menu
 * are both built from one rules object, put together on each render from the props and the
 * message, and what is chosen in either runs through the same switch, apart from the reaction
 * button. Right click, menu key and long press all open the menu by one function. Popover, menu,
 * editor and forward dialog are local state, while changes to the message itself are left to the
 * callbacks in the props.
 */
import { lazy, useEffect, useMemo, useRef, useState, type MouseEvent, type TouchEvent } from 'react';
import {
  AlarmClock, Bookmark, Flag, Forward, MailOpen, MessageSquarePlus, Pencil, Pin, Reply, SmilePlus, Trash2, type LucideIcon,
} from 'lucide-react';
import type { Emote, Message, PresenceMap, Thread, User } from '../../core/records';
import type { ForwardDestination } from '../forward/forwardModel';
import { Avatar, dispatchToast } from '../../core';
import { formatTimeOfDay } from '../../core/format';
import { EncryptedMessageContent } from '../../e2ee/content';
import { useMessageEffects } from '../../core/ui/messageEffects';
import { menuOpenPoint } from '../../core/ui/menuKeys';
import { AttachmentView } from '../attachments';
import { MarkdownBody } from '../markdown';
import { PollCard } from '../polls';
import { BotComponents } from './BotComponents';
import { InlineEditor } from './InlineEditor';
import { menuActions, toolbarActions, type MessageActionKey, type MessageActionRules } from './messageActions';
import { MessageContextMenu } from './MessageContextMenu';
import { contextMenuPosition, emoteListAndIndex, isTextField } from './messageTables';
import { ReactionButton } from './ReactionPopover';
import { ReactionChips } from './ReactionChips';
import { ReplyQuote } from './ReplyQuote';
import { SafetyNotice } from './SafetyNotice';
import { SystemMessage } from './SystemMessage';
import { DialogBoundary } from '../../core/ui/DialogBoundary';
import './MessageItem.css';

/**
 * How long a single finger has to rest on the item before the menu opens; moving, lifting or
 * cancelling earlier clears the timer.
 */
const LONG_PRESS_MS = 450;

// The dialog is fetched the first time someone forwards, not with every conversation.
const ForwardModal = lazy(() => import('../forward/ForwardModal').then((m) => ({ default: m.ForwardModal })));

/**
 * Typed over every action key, so adding a key without an icon fails the type check. The context
 * menu receives the same map, which keeps its icons equal to the toolbar's.
 */
const ACTION_ICONS: Readonly<Record<MessageActionKey, LucideIcon>> = {
  reply: Reply,
  forward: Forward,
  thread: MessageSquarePlus,
  reaction: SmilePlus,
  edit: Pencil,
  markUnread: MailOpen,
  save: Bookmark,
  remind: AlarmClock,
  pin: Pin,
  report: Flag,
  delete: Trash2,
};

export interface MessageItemProps {
  /** `grouped` comes from the chat view's grouping of consecutive messages. */
  message: Message & { readonly grouped?: boolean };
  me: User;
  presence?: PresenceMap;
  /**
   * Lets the viewer close someone else's poll and also feeds the action rules. Like canPin and
   * canThread it is off when left out, whereas canSend and canReact are on.
   */
  canModerate?: boolean;
  /**
   * Gates voting in a poll as well as the actions that depend on sending.
   */
  canSend?: boolean;
  canReact?: boolean;
  canPin?: boolean;
  canThread?: boolean;
  /**
   * Either shape is turned into a list and an index by name. The result is memoised on this
   * object's identity, so passing a new object on each render repeats that work.
   */
  emotes?: ReadonlyArray<Emote> | Readonly<Record<string, Emote>>;
  /** The DM peer's public key, used to open the user's own encrypted messages. */
  e2eePeerPublicKey?: string;
  e2eePeerId?: number;
  highlight?: boolean;
  forwardDestinations?: ReadonlyArray<ForwardDestination> | null;
  onOpenProfile?: (userId: number) => void;
  /** Awaited; a failure keeps the editor open with a toast. */
  onEdit?: (message: Message, text: string) => Promise<unknown> | unknown;
  onDelete?: (message: Message) => void;
  onReact?: (message: Message, emoji: string) => void;
  onReply?: (message: Message) => void;
  onTogglePin?: (message: Message) => void;
  /**
   * The text is the message's content or, for an encrypted message, the last text its decryption
   * reported, which is empty until then.
   */
  onReport?: (message: Message, text: string) => void;
  onComponent?: (message: Message, customId: string, values: string[]) => void;
  onMarkUnread?: (message: Message) => void;
  onSave?: (message: Message) => void;
  onRemind?: (message: Message) => void;
  onShowEdits?: (message: Message) => void;
  /** Awaited from the safety notice; a failure shows a toast. */
  onBlockUser?: (userId: number) => Promise<unknown> | unknown;
  /**
   * Awaited inside the handler given to the poll card, so a rejection reaches the card instead of
   * being lost here.
   */
  onVotePoll?: (message: Message, optionIds: number[]) => Promise<unknown> | unknown;
  onClosePoll?: (message: Message) => Promise<unknown> | unknown;
  onCreateThread?: (message: Message) => void;
  onOpenThread?: (thread: Thread | number) => unknown;
  onUnlockE2ee?: () => void;
}

/**
 * Gives an empty string for anything that is neither an Error nor a string, so callers can add
 * their own wording with ||. A rejection with { code: 1 } gives '' and the toast reads "Try again
 * in a moment."
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** One message of a conversation with its content and every action on it. */
export function MessageItem(props: MessageItemProps) {
  const { message, highlight = false, onOpenThread } = props;
  // Decided in a wrapper without hooks. If this return stood among the hooks of the regular item,
  // a message gaining or losing its system type would change the number of hooks between renders,
  // which React does not allow.
  if (message.systemType) return <SystemMessage message={message} highlight={highlight} onOpenThread={onOpenThread} />;
  return <RegularMessage {...props} />;
}

function RegularMessage({
  message, me, presence, canModerate = false, canSend = true, canReact = true, canPin = false, canThread = false,
  emotes, e2eePeerPublicKey = '', e2eePeerId, highlight = false, forwardDestinations = null,
  onOpenProfile, onEdit, onDelete, onReact, onReply, onTogglePin, onReport, onComponent, onMarkUnread, onSave,
  onRemind, onShowEdits, onBlockUser, onVotePoll, onClosePoll, onCreateThread, onUnlockE2ee,
}: MessageItemProps) {
  const [popover, setPopover] = useState({ open: false, downward: false });
  // Null means closed; otherwise the position already worked out for the window size at the moment
  // of opening.
  const [menu, setMenu] = useState<{ left: number; top: number } | null>(null);
  const [editing, setEditing] = useState(false);
  const [forwarding, setForwarding] = useState(false);
  const [saving, setSaving] = useState(false);
  // Filled by the encrypted content through onDecrypted and read only as the report text.
  const [lastDecrypted, setLastDecrypted] = useState('');
  // Kept in a ref because the timer must outlast renders, and setting or clearing it should not
  // cause one.
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  const effects = useMessageEffects();

  // Without this, a press still pending when the item unmounts would fire later and try to open a
  // menu on it.
  useEffect(() => () => {
    if (longPress.current) clearTimeout(longPress.current);
  }, []);

  const { list: emoteList, index: emoteIndex } = useMemo(() => emoteListAndIndex(emotes), [emotes]);

  const author = message.author;
  const own = author.id === me.id;
  const encrypted = message.encrypted === true;
  const reportText = encrypted ? lastDecrypted : message.content;
  // Flair is looked up from the readable content only, so an encrypted message gets none, even
  // after its text was decrypted.
  const flair = encrypted ? '' : effects.flairOf(message.content);

  // Forwarding is always on here because this component holds the dialog itself. The given flags
  // tell whether the optional callbacks exist, so that an action with nothing behind it can be
  // left out. Reply, edit, delete and react have no such flag.
  const rules: MessageActionRules = {
    own, encrypted, pinned: Boolean(message.pinnedAt), hasContent: message.content !== '', hasPoll: Boolean(message.poll),
    canSend, canReact, canPin, canThread, canModerate, canForward: true,
    given: {
      onCreateThread: Boolean(onCreateThread), onMarkUnread: Boolean(onMarkUnread), onSave: Boolean(onSave),
      onRemind: Boolean(onRemind), onTogglePin: Boolean(onTogglePin), onReport: Boolean(onReport),
    },
  };

  // Shared by the toolbar buttons and the context menu. Forward and edit only switch local state;
  // the other handled keys call their callback with the message, and do nothing if it was not
  // passed.
  const act = (key: MessageActionKey) => {
    switch (key) {
      case 'reply': onReply?.(message); break;
      case 'forward': setForwarding(true); break;
      case 'thread': onCreateThread?.(message); break;
      case 'reaction': break; // drawn by the reaction button itself
      case 'edit': setEditing(true); break;
      case 'markUnread': onMarkUnread?.(message); break;
      case 'save': onSave?.(message); break;
      case 'remind': onRemind?.(message); break;
      case 'pin': onTogglePin?.(message); break;
      case 'report': onReport?.(message, reportText); break;
      case 'delete': onDelete?.(message); break;
    }
  };

  // Closes the reaction popover first so that the two are not open together. Returning the same
  // state object when it is already closed spares React an update.
  const openMenuAt = (x: number, y: number) => {
    setPopover((p) => (p.open ? { ...p, open: false } : p));
    setMenu(contextMenuPosition(x, y, window.innerWidth, window.innerHeight));
  };

  const onContextMenu = (event: MouseEvent) => {
    // Text fields keep the browser's own menu, with its paste and spelling entries, and so does
    // the whole item while it is being edited.
    if (isTextField(event.target) || editing) return;
    event.preventDefault();
    // Shift+F10 or the menu key: the menu opens by the focused control rather than at a pointer.
    openMenuAt(...menuOpenPoint(event, event.target instanceof Element ? event.target : null));
  };

  // Runs on move, end and cancel, and at the start of each new touch. With no timer pending it
  // changes nothing.
  const stopLongPress = () => {
    if (longPress.current) clearTimeout(longPress.current);
    longPress.current = null;
  };
  const onTouchStart = (event: TouchEvent) => {
    stopLongPress();
    // The timer was cleared just above, so a second finger landing within the 450 ms ends the
    // first finger's press and starts none of its own. A pinch therefore opens no menu.
    if (event.touches.length !== 1 || editing) return;
    // Read now because the callback runs after the event has been handled, and the menu should
    // open where the finger first came down.
    const { clientX, clientY } = event.touches[0];
    const target = event.target;
    longPress.current = setTimeout(() => {
      // The timer has fired, so its handle is dropped and later calls find nothing to clear.
      longPress.current = null;
      if (!isTextField(target)) openMenuAt(clientX, clientY);
    }, LONG_PRESS_MS);
  };

  const saveEdit = async (draft: string) => {
    const text = draft.trim();
    // An emptied or unchanged draft closes the editor without calling onEdit. With content 'hi', a
    // draft of ' hi ' trims to 'hi' and counts as unchanged.
    if (!text || text === message.content) {
      setEditing(false);
      return;
    }
    setSaving(true);
    try {
      // The editor closes only after this settles well. On a rejection that step is skipped, so
      // the editor stays open under the toast, and the finally block ends the saving state either
      // way.
      await onEdit?.(message, text);
      setEditing(false);
    } catch (error) {
      dispatchToast({ type: 'error', title: 'Could not save edit', message: errorMessage(error) || 'Try again in a moment.' });
    } finally {
      setSaving(false);
    }
  };

  // Catches the failure itself, so the safety notice can call it as a plain click handler without
  // an unhandled rejection.
  const blockAuthor = async () => {
    try {
      await onBlockUser?.(author.id);
    } catch (error) {
      dispatchToast({ type: 'error', title: 'Could not block user', message: errorMessage(error) || 'Try again in a moment.' });
    }
  };

  const classes = ['message'];
  if (message.grouped) classes.push('grouped');
  if (own) classes.push('own');
  if (highlight) classes.push('highlight');
  if (popover.open) classes.push('emoji-open');
  // The toolbar stays shown under its menu, so focus can go back to the button it came from.
  if (menu) classes.push('menu-open');
  if (flair) classes.push(`flair-${flair}`);

  const openProfile = () => onOpenProfile?.(author.id);

  // The order of the checks decides: an open editor replaces any content, a poll comes before
  // encrypted content, and plain text is last. A message with only an attachment yields null here
  // and shows just the attachment drawn below.
  const body = (() => {
    if (editing) {
      return <InlineEditor initial={message.content} saving={saving} onSave={saveEdit} onCancel={() => setEditing(false)} />;
    }
    if (message.poll) {
      return (
        <PollCard
          message={message}
          me={me}
          canVote={canSend}
          canClose={own || canModerate}
          onVote={async (m: Message, optionIds: number[]) => {
            await onVotePoll?.(m, optionIds);
          }}
          onClose={async (m: Message) => {
            await onClosePoll?.(m);
          }}
        />
      );
    }
    // The key needed is that of the other side of the conversation: the DM peer's for the user's
    // own message, the author's for a received one.
    if (encrypted) {
      return (
        <EncryptedMessageContent
          message={message}
          peerPublicKey={own ? e2eePeerPublicKey : author.e2eePublicKey}
          peerId={e2eePeerId}
          onUnlockE2ee={onUnlockE2ee}
          onDecrypted={setLastDecrypted}
        />
      );
    }
    if (message.content) {
      return <MarkdownBody text={message.content} meUsername={me.username} emotes={emoteList} className="message-content" />;
    }
    return null;
  })();

  // The id in the form msg-<id> is how a reply quote finds the message it jumps to; system lines
  // use the same form. The touch and menu handlers sit on the whole item, so they cover the
  // toolbar too.
  return (
    <>
    <div
      id={`msg-${message.id}`}
      className={classes.join(' ')}
      onContextMenu={onContextMenu}
      onTouchStart={onTouchStart}
      onTouchMove={stopLongPress}
      onTouchEnd={stopLongPress}
      onTouchCancel={stopLongPress}
    >
      <div className="message-left">
        {message.grouped ? (
          <time className="message-gutter-time">{formatTimeOfDay(message.createdAt)}</time>
        ) : (
          <button type="button" className="message-avatar" onClick={openProfile}>
            {/* Named by its text, not a label over it: the initials shown are part of no name. */}
            <span className="visually-hidden">{author.displayName || author.username}</span>
            <span aria-hidden="true">
              <Avatar user={author} size={40} presence={presence} />
            </span>
          </button>
        )}
      </div>
      <div className="message-main">
        {!message.grouped && (
          <div className="message-head">
            <button type="button" className="message-author" onClick={openProfile}>{author.displayName || author.username}</button>
            {author.bot && <span className="message-tag" title="Application">BOT</span>}
            {author.role === 'admin' && !author.bot && <span className="message-tag staff" title="Workspace administrator">STAFF</span>}
            <time className="message-time">{formatTimeOfDay(message.createdAt)}</time>
          </div>
        )}
        {message.replyTo && <ReplyQuote reply={message.replyTo} />}
        {message.forwarded && (
          <div className="message-forwarded">Forwarded from <strong>{message.forwarded.author}</strong></div>
        )}
        {body}
        {!editing && !encrypted && message.attachment && (
          <AttachmentView attachment={message.attachment} voiceDurationMs={message.voiceDurationMs ?? 0} />
        )}
        {message.safety && (
          <SafetyNotice
            safety={message.safety}
            onBlock={onBlockUser ? blockAuthor : undefined}
            onReport={onReport ? () => onReport(message, reportText) : undefined}
          />
        )}
        <BotComponents message={message} onComponent={onComponent} />
        {(message.pinnedAt || message.editedAt) && (
          <div className="message-marks">
            {message.pinnedAt && (
              <span className="message-pinned" title="Pinned message"><Pin size={12} aria-hidden="true" /> Pinned</span>
            )}
            {message.editedAt && (onShowEdits
              ? <button type="button" className="message-edited" title="See what changed" onClick={() => onShowEdits(message)}>(edited)</button>
              : <span className="message-edited">(edited)</span>)}
          </div>
        )}
        <ReactionChips message={message} meId={me.id} canReact={canReact} emoteIndex={emoteIndex} onReact={onReact} />
      </div>
      <div className="message-toolbar" role="toolbar" aria-label="Message actions">
        {toolbarActions(rules).map((action) => {
          // Reaction needs its own component because it anchors a popover, which is why its case
          // in act is empty.
          if (action.key === 'reaction') {
            return (
              <ReactionButton
                key="reaction"
                open={popover.open}
                downward={popover.downward}
                emotes={emoteList}
                onToggle={(open, downward) => setPopover({ open, downward })}
                onPick={(emoji) => {
                  // Only the open flag changes. Keeping the direction means the popover is not
                  // flipped as it closes.
                  setPopover((p) => ({ ...p, open: false }));
                  onReact?.(message, emoji);
                }}
              />
            );
          }
          const Icon = ACTION_ICONS[action.key];
          const classNames = ['message-tool'];
          // The pin button is marked while the message is pinned, as the same action then unpins
          // it.
          if (action.key === 'pin' && rules.pinned) classNames.push('active-soft');
          if (action.key === 'delete') classNames.push('danger');
          return (
            <button
              key={action.key}
              type="button"
              className={classNames.join(' ')}
              title={action.label}
              aria-label={action.label}
              onClick={() => act(action.key)}
            >
              <Icon size={16} aria-hidden="true" />
            </button>
          );
        })}
      </div>
      {menu && (
        <MessageContextMenu
          left={menu.left}
          top={menu.top}
          actions={menuActions(rules)}
          icons={ACTION_ICONS}
          onChoose={act}
          onClose={() => setMenu(null)}
        />
      )}
    </div>
    {/* Beside the item, not in it: presses in the dialog must not reach the item's menu and long-press handlers. */}
    {forwarding && (
      <DialogBoundary name="forward dialog" onClose={() => setForwarding(false)}>
        <ForwardModal message={message} destinations={forwardDestinations} onClose={() => setForwarding(false)} />
      </DialogBoundary>
    )}
    </>
  );
}
