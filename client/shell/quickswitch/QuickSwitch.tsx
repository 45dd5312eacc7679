/*
 * Builds one list of jump targets from the snapshot, filters it by the typed query and lets keys
 * or the pointer pick a row. Data flows from items through shown to the rows, and active is an
 * index into shown, so it must be reset when the query changes. The arrow keys move only this
 * highlight, not the focus. Both Enter and a click end in open, which calls the callback for the
 * item's kind.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { CornerDownLeft, Hash, MessageCircle, Search, User as UserIcon } from 'lucide-react';
import type { User } from '../../core/records';
import { Avatar, Modal } from '../../core/ui';
import { buildQuickSwitchItems, matchQuickSwitch, type QuickSwitchData, type QuickSwitchItem } from './quickSwitchItems';
import './QuickSwitch.css';

export interface QuickSwitchProps {
  data: QuickSwitchData;
  me: Pick<User, 'id'>;
  /**
   * Picking a row does not call this; the onOpen callbacks have to close the dialog if it should
   * go away.
   */
  onClose: () => void;
  onOpenChannel: (serverId: number, channelId: number) => void;
  onOpenDm: (dmId: number) => void;
  onOpenPerson: (userId: number) => void;
}

function ItemIcon({ item }: { item: QuickSwitchItem }) {
  if (item.kind === 'channel') return <Hash size={16} aria-hidden="true" />;
  if (item.kind === 'dm') return <MessageCircle size={16} aria-hidden="true" />;
  return item.user ? <Avatar user={item.user} size={20} /> : <UserIcon size={16} aria-hidden="true" />;
}

/** The keyboard-first jump to a text channel, a conversation or a person, from what is in memory. */
export function QuickSwitch({ data, me, onClose, onOpenChannel, onOpenDm, onOpenPerson }: QuickSwitchProps) {
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  // Keyed on me.id, not me, so a new object for the same user doesn't rebuild the list.
  const items = useMemo(() => buildQuickSwitchItems(data, me.id), [data, me.id]);
  const shown = useMemo(() => matchQuickSwitch(items, query), [items, query]);

  useEffect(() => inputRef.current?.focus(), []);

  const open = (item: QuickSwitchItem | undefined) => {
    if (!item) return;
    // serverId is optional on the type, but buildQuickSwitchItems sets it on each channel item,
    // which the cast relies on.
    if (item.kind === 'channel') onOpenChannel(item.serverId as number, item.id);
    else if (item.kind === 'dm') onOpenDm(item.id);
    else onOpenPerson(item.id);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const count = shown.length;
    if (event.key === 'ArrowDown') {
      // Keeps the caret from jumping to the end of the text as the highlight moves.
      event.preventDefault();
      // Wraps from the last row to the first; the zero check matters because a modulo by zero
      // gives NaN, which is no row index.
      setActive((index) => (count === 0 ? 0 : (index + 1) % count));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      // Adding count first keeps the result from going negative: with 5 rows, index 0 gives (0 - 1
      // + 5) % 5 = 4, where -1 % 5 would be -1.
      setActive((index) => (count === 0 ? 0 : (index - 1 + count) % count));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      open(shown[active]);
    }
  };

  return (
    <Modal headless width={560} className="quick-switch" ariaLabel="Quick switch" onClose={onClose}>
      <div className="quick-switch-head">
        <Search size={18} aria-hidden="true" />
        <input
          ref={inputRef}
          className="quick-switch-input"
          type="text"
          placeholder="Jump to a channel, conversation, or person…"
          aria-label="Quick switch"
          autoComplete="off"
          spellCheck={false}
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            // The old index belongs to the previous results and could point at another item or
            // past the end.
            setActive(0);
          }}
          onKeyDown={onKeyDown}
        />
        <kbd className="quick-switch-hint">Esc</kbd>
      </div>
      {shown.length === 0 ? (
        <p className="quick-switch-empty">Nothing matches “{query.trim()}”.</p>
      ) : (
        <ul className="quick-switch-list" role="listbox" aria-label="Results">
          {shown.map((item, index) => (
            <li
              key={item.key}
              role="option"
              aria-selected={index === active}
              className={index === active ? 'quick-switch-row active' : 'quick-switch-row'}
              onMouseMove={() => {
                // The event fires repeatedly while the pointer moves within one row, so state is
                // set only when the row changes.
                if (index !== active) setActive(index);
              }}
              onClick={() => open(item)}
            >
              <span className="quick-switch-icon">
                <ItemIcon item={item} />
              </span>
              <span className="quick-switch-name">{item.name}</span>
              <span className="quick-switch-meta">{item.meta}</span>
              {index === active ? <CornerDownLeft className="quick-switch-enter" size={14} aria-hidden="true" /> : null}
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
