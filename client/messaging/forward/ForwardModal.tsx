/*
 * Shows a searchable list of places to send a message to and posts the forward to the chosen one.
 * The offered entries are worked out from the destinations, the message and the search text;
 * active is an index into that flat result, shared by the arrow keys, the mouse and the Forward
 * button. A new search or a new list puts the index back to 0 and disarms Enter. Success shows a
 * toast and calls onClose, while failure leaves the dialog open with the error shown.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Forward, Hash, Loader2, Search } from 'lucide-react';
import type { Message } from '../../core/records';
import { api } from '../../core/request';
import { Avatar } from '../../core/ui/Avatar';
import { Modal } from '../../core/ui/Modal';
import { dispatchToast } from '../../core/ui/toast';
import { offeredDestinations, type ForwardDestination } from './forwardModel';
import './forward.css';

export interface ForwardModalProps {
  message: Message;
  /** Not given while the list is still being put together. */
  destinations?: ReadonlyArray<ForwardDestination> | null;
  onClose: () => void;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'Try again in a moment.';
}

/**
 * Text wins when a message has both text and a file; "Message" stands in when it has neither.
 */
function previewOf(message: Message): string {
  if (message.content) return message.content;
  return message.attachment ? 'Attachment' : 'Message';
}

/** The dialog in which someone sends a copy of a message to another conversation or channel. */
export function ForwardModal({ message, destinations, onClose }: ForwardModalProps) {
  const [search, setSearch] = useState('');
  const [active, setActive] = useState(0);
  // Enter only forwards once the person has moved through the list with the arrow keys, so a
  // search typed and confirmed with Enter never sends the message somewhere by accident.
  const [arrowed, setArrowed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);

  const entries = useMemo(() => offeredDestinations(destinations, message, search), [destinations, message, search]);

  useEffect(() => inputRef.current?.focus(), []);

  // Holds the list last seen, so the effect skips the first run and acts only on a new array. The
  // comparison is by reference: a rebuilt list with equal entries also resets the position.
  const shownList = useRef(destinations);
  useEffect(() => {
    if (shownList.current === destinations) return;
    shownList.current = destinations;
    setActive(0);
    setArrowed(false);
  }, [destinations]);

  useEffect(() => {
    // "nearest" scrolls only as far as needed to show the active row. The last ?. covers DOMs
    // without scrollIntoView, such as jsdom.
    listRef.current?.querySelector<HTMLElement>('[role="option"][aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [active, entries.length]);

  const forward = async (clicked?: ForwardDestination) => {
    // A clicked entry goes before the active one. The index is capped in case the list has become
    // shorter: active 4 with two entries gives index 1. With no entries it is -1, which yields
    // undefined and ends in the return below.
    const target = clicked ?? entries[Math.min(active, entries.length - 1)];
    if (!target || busy) return;
    setBusy(true);
    setError('');
    try {
      // The field name tells the service what the id belongs to: DM 4 sends { conversationId: 4 },
      // channel 9 sends { channelId: 9 }.
      const body = target.kind === 'dm' ? { conversationId: target.id } : { channelId: target.id };
      await api.post(`/api/messages/${message.id}/forward`, body);
      dispatchToast({ title: 'Message forwarded', message: `Sent to ${target.name}` });
      // Busy stays set after a successful post, so this dialog sends nothing more while the parent
      // takes it away.
      onClose();
    } catch (err) {
      const text = errorText(err);
      setError(text);
      dispatchToast({ type: 'error', title: 'Could not forward', message: text });
      // Without this the button would stay disabled after a failure and no retry would be
      // possible.
      setBusy(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const count = entries.length;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the text caret in the search field from jumping to the start or end.
      event.preventDefault();
      setArrowed(true);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding count keeps the remainder from going negative: from 0 upwards with 5 entries, (0 -
      // 1 + 5) % 5 = 4. An empty list is handled apart, since % 0 gives NaN.
      setActive((index) => (count === 0 ? 0 : (index + step + count) % count));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // Hovering changes the active entry but does not set arrowed, so Enter after hovering alone
      // sends nothing.
      if (arrowed) void forward();
    }
  };

  return (
    <Modal
      title="Forward message"
      subtitle="Pick a channel or conversation"
      width={460}
      className="forward-modal"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="btn btn-primary" disabled={busy || !entries[active]} onClick={() => void forward()}>
            {busy ? <Loader2 size={16} className="spin" aria-hidden="true" /> : <Forward size={16} aria-hidden="true" />}
            Forward
          </button>
        </>
      }
    >
      <div className="forward-body" onKeyDown={onKeyDown}>
        <p className="forward-preview">{previewOf(message)}</p>
        <label className="forward-search">
          <Search size={16} aria-hidden="true" />
          <input
            ref={inputRef}
            type="text"
            placeholder="Search channels and people"
            aria-label="Search destinations"
            autoComplete="off"
            spellCheck={false}
            value={search}
            onChange={(event) => {
              // The old index would point at a different entry in the new results, so the position
              // starts again at the top.
              setSearch(event.target.value);
              setActive(0);
              setArrowed(false);
            }}
          />
        </label>
        {error ? (
          <p className="form-error" role="alert">
            {error}
          </p>
        ) : null}
        <ul ref={listRef} className="forward-list" role="listbox" aria-label="Forward destinations">
          {!destinations ? (
            <li className="forward-note" role="presentation">
              <Loader2 size={16} className="spin" aria-hidden="true" />
              Loading destinations…
            </li>
          ) : entries.length === 0 ? (
            <li className="forward-note" role="presentation">
              No destinations you can send to.
            </li>
          ) : (
            entries.flatMap((entry, index) => {
              const rows = [];
              // A heading is added whenever the group differs from the entry before, so entries of
              // one group must stand next to each other; a split group would get its heading
              // twice.
              if (index === 0 || entries[index - 1].group !== entry.group) {
                rows.push(
                  <li key={`group:${index}`} className="forward-group" role="presentation">
                    {entry.group}
                  </li>,
                );
              }
              rows.push(
                <li
                  key={entry.key}
                  role="option"
                  aria-selected={index === active}
                  className={index === active ? 'forward-row active' : 'forward-row'}
                  onMouseEnter={() => setActive(index)}
                  onClick={() => void forward(entry)}
                >
                  <span className="forward-icon" aria-hidden="true">
                    {entry.kind === 'dm' ? <Avatar user={entry.user} size={20} /> : <Hash size={16} aria-hidden="true" />}
                  </span>
                  <span className="forward-name">{entry.name}</span>
                </li>,
              );
              return rows;
            })
          )}
        </ul>
      </div>
    </Modal>
  );
}
