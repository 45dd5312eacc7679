/*
 * Lists the open direct conversations with a preview and a badge each, drawing only a window of a
 * long list. A context menu on a row stores the conversation and a position in `menu`; the small
 * popover is mounted from that state and goes when it is set back to null. Closing a conversation
 * is only reported to the parent, so the row disappears once new `dms` arrive with it marked
 * closed or left out.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { BellOff, Plus, X } from 'lucide-react';
import { Avatar, contextMenuKeyDown, focusFirstItem, menuOpenPoint, usePopover } from '../../../core';
import type { DmConversation, PresenceMap, User } from '../../../core/records';
import { useWindowedList } from '../../../core/ui/useWindowedList';
import { smallCount } from '../rail/ServerRail';

// A conversation's row: a 32 px picture and 6 px above and below it.
const DM_ROW = 44;

/** The line under a DM's name. */
export function dmPreview(dm: DmConversation, me: Pick<User, 'id'>): string {
  const last = dm.lastMessage;
  if (!last) return 'Say hello';
  const who = last.authorId === me.id ? 'You: ' : '';
  // Encryption is checked before the content, so whatever an encrypted message holds is not
  // printed. A message without text is described as an attachment: one's own reads "You: Sent an
  // attachment".
  return who + (last.encrypted ? 'Encrypted message' : last.content || 'Sent an attachment');
}

/** The context menu's corner, held inside the window. */
export function dmMenuPlace(x: number, y: number, width: number, height: number): { x: number; y: number } {
  // Keeps the corner at least 198 px from the right edge and 56 px from the bottom. In a 1000 by
  // 800 window a click at (950, 780) gives (802, 744), while one at (100, 100) stays where it is.
  return { x: Math.min(x, width - 198), y: Math.min(y, height - 56) };
}

export interface DmListProps {
  user: User;
  presence: PresenceMap;
  dms: ReadonlyArray<DmConversation>;
  /**
   * Keyed by "dm:" and the conversation's id, as are the two maps below.
   */
  unread: ReadonlyMap<string, number>;
  mentionUnread: ReadonlyMap<string, number>;
  mutedScopes: ReadonlyMap<string, true>;
  activeDmId: number | null;
  onSelectDm: (dm: DmConversation) => void;
  onCloseDm: (dm: DmConversation) => void;
  onHome: () => void;
}

/** The open DM conversations with previews and badges, and the menu that closes one. */
export function DmList({ user, presence, dms, unread, mentionUnread, mutedScopes, activeDmId, onSelectDm, onCloseDm, onHome }: DmListProps) {
  const [menu, setMenu] = useState<{ dm: DmConversation; x: number; y: number } | null>(null);
  // Only an explicit true hides a conversation; a missing flag counts as open. Row indexes below
  // refer to this filtered list, not to `dms`.
  const open = dms.filter((dm) => dm.closed !== true);
  const listRef = useRef<HTMLUListElement>(null);
  const activeIndex = open.findIndex((dm) => dm.id === activeDmId);
  // The selected row stays drawn however far the list is scrolled. findIndex gives -1 when no open
  // conversation is selected, and that must not be passed on as a row.
  const list = useWindowedList({ count: open.length, estimateSize: () => DM_ROW, scroller: '.sidebar-scroll', listRef, keep: activeIndex >= 0 ? [activeIndex] : [] });

  const openMenu = (event: MouseEvent, dm: DmConversation) => {
    event.preventDefault();
    // Shift+F10 or the menu key carry no pointer: the menu opens by the row instead.
    const [x, y] = menuOpenPoint(event, event.currentTarget);
    // The conversation itself is stored rather than its index, so the menu still acts on the right
    // one if the list changes order while it is open.
    setMenu({ dm, ...dmMenuPlace(x, y, window.innerWidth, window.innerHeight) });
  };

  return (
    <div className="sidebar-dms">
      <div className="sidebar-section-label">
        <span>Conversations</span>
        <button type="button" className="icon-btn" title="Open friends" aria-label="Open friends" onClick={onHome}>
          <Plus size={14} />
        </button>
      </div>
      <ul ref={listRef} className="dm-rows" {...list.focusProps}>
      {list.rows.map(({ index, style }) => {
        const dm = open[index];
        const key = `dm:${dm.id}`;
        const muted = mutedScopes.has(key);
        const mentions = mentionUnread.get(key) ?? 0;
        // With 2 mentions and 7 unread the badge shows 2, muted or not. A muted conversation with
        // 7 unread and no mentions shows no badge.
        const count = mentions > 0 ? mentions : muted ? 0 : (unread.get(key) ?? 0);
        const active = dm.id === activeDmId;
        return (
          <li key={dm.id} ref={list.measure} data-index={index} style={style} aria-setsize={open.length} aria-posinset={index + 1}>
          <button
            type="button"
            className={active ? 'dm-row is-active' : 'dm-row'}
            aria-current={active || undefined}
            onClick={() => onSelectDm(dm)}
            onContextMenu={(event) => openMenu(event, dm)}
          >
            <Avatar user={dm.user} size={32} presence={presence} showPresence />
            <span className="dm-row-text">
              <span className="dm-row-name">
                <span className="dm-row-label">{dm.user.displayName}</span>
                {muted ? <BellOff size={12} aria-label="Muted" /> : null}
              </span>
              <span className="dm-row-preview">{dmPreview(dm, user)}</span>
            </span>
            {count > 0 ? <span className={mentions > 0 ? 'sidebar-badge is-mention' : 'sidebar-badge'}>{smallCount(count)}</span> : null}
          </button>
          </li>
        );
      })}
      </ul>
      {open.length === 0 ? <p className="sidebar-empty">No conversations yet. Open friends to start one.</p> : null}
      {menu ? <DmMenu x={menu.x} y={menu.y} onClose={() => setMenu(null)} onCloseDm={() => onCloseDm(menu.dm)} /> : null}
    </div>
  );
}

interface DmMenuProps {
  x: number;
  y: number;
  onClose: () => void;
  onCloseDm: () => void;
}

/** The one-item menu of a DM row, over the page at the pointer (or by the row, from the keyboard). */
function DmMenu({ x, y, onClose, onCloseDm }: DmMenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { close } = usePopover(ref, { onClose, closeOnScroll: true, closeOnResize: true, closeOnBlur: true });
  // Runs once, on mounting. With the focus inside, key presses reach the handler on the menu
  // element straight away.
  useEffect(() => focusFirstItem(ref.current), []);
  return createPortal(
    <div
      ref={ref}
      className="dm-context-menu"
      role="menu"
      style={{ left: x, top: y }}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event) => contextMenuKeyDown(event, close)}
    >
      <button
        type="button"
        role="menuitem"
        className="status-menu-item"
        onClick={() => {
          // Clearing the menu first does not lose the conversation: onCloseDm still holds it from
          // the render that drew this menu.
          close();
          onCloseDm();
        }}
      >
        <X size={15} />
        <span>Close DM</span>
      </button>
    </div>,
    document.body,
  );
}
