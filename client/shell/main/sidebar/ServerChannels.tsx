/*
 * Draws a server's channels without a category, then each category with its channels, then the
 * threads, and lets managers reorder channels and categories by dragging. A drag lives in two
 * states: `dragged` is what is carried, set when it starts, and `target` is where it would land,
 * set while hovering and shown as a line or highlight. A drop turns both into a new order and
 * hands it to the parent; nothing is reordered locally, so the list moves only when a new `server`
 * arrives. Rows sit inside sections that accept drops as well, so the inner handlers stop an event
 * they have dealt with.
 */
import { useEffect, useRef, useState, type DragEvent, type ReactNode } from 'react';
import { Archive, CalendarDays, ChevronDown, ChevronRight, GripVertical, MessageSquareText, Plus } from 'lucide-react';
import type { Category, Channel, Server, Thread } from '../../../core/records';
import type { VoiceParticipant } from '../../session';
import { useWindowedList } from '../../../core/ui/useWindowedList';
import { ChannelRow } from './ChannelRow';
import { moveCategory, moveChannel } from './reorder';

/**
 * The kind decides which handlers respond: rows and sections act on a channel, category labels on
 * a category. An id alone does not say which of the two lists it belongs to.
 */
type Dragged = { kind: 'channel' | 'category'; id: number };
/**
 * "channel" and "category-order" are places beside an item, with `after` true for its lower half.
 * "category" and "uncategorized" stand for a whole section, hit when a channel is held over it but
 * not over one of its rows.
 */
type DropTarget =
  | { kind: 'channel'; id: number; after: boolean }
  | { kind: 'category'; id: number }
  | { kind: 'category-order'; id: number; after: boolean }
  | { kind: 'uncategorized' };

export interface ServerChannelsProps {
  server: Server;
  manager: boolean;
  /**
   * Keyed by "ch:" and the channel's id, as are the two maps below.
   */
  unread: ReadonlyMap<string, number>;
  mentionUnread: ReadonlyMap<string, number>;
  mutedScopes: ReadonlyMap<string, true>;
  /**
   * May also be the id of a thread, as the same value marks the selected thread row.
   */
  activeChannelId: number | null;
  voiceChannelId: number | null;
  voiceOccupancy: ReadonlyMap<number, ReadonlyArray<VoiceParticipant>>;
  onSelectChannel: (channel: Channel | Thread) => void;
  onCreateChannel: (categoryId: number | null) => void;
  onOpenEvents?: () => void;
  onDeleteChannel: (channel: Channel) => void;
  onReorderChannels: (channels: Channel[]) => void;
  onReorderCategories: (categoryIds: number[]) => void;
  onOpenProfile?: (userId: number) => void;
}

// A channel's row before it is measured: a 17 px icon line and its padding.
const CHANNEL_ROW = 34;

interface ChannelRowsProps {
  channels: ReadonlyArray<Channel>;
  activeChannelId: number | null;
  /** The channel being dragged, if any. */
  draggedId: number | null;
  /**
   * Must return an element with a key of its own: a short section puts the result straight into
   * its list, without the keyed wrapper that a windowed one adds.
   */
  row: (channel: Channel) => ReactNode;
}

/**
 * One section's channel rows; a very long section draws only what can be seen of it. The selected
 * channel stays drawn wherever the sidebar is scrolled, and so does a dragged one for the length
 * of its drag: a row taken out of the page would never hear that its drag ended.
 */
function ChannelRows({ channels, activeChannelId, draggedId, row }: ChannelRowsProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // The selected or dragged channel is often in another section, and there may be no drag at all;
  // findIndex then gives -1, which the filter removes so that only rows of this section are kept.
  const keep = [channels.findIndex((c) => c.id === activeChannelId), channels.findIndex((c) => c.id === draggedId)].filter((index) => index >= 0);
  const list = useWindowedList({ count: channels.length, estimateSize: () => CHANNEL_ROW, scroller: '.sidebar-scroll', listRef, keep });
  return (
    <div ref={listRef} className="channel-rows" {...list.focusProps}>
      {list.rows.map(({ index, style }) =>
        list.windowed ? (
          <div key={channels[index].id} ref={list.measure} data-index={index} style={style}>
            {row(channels[index])}
          </div>
        ) : (
          row(channels[index])
        ),
      )}
    </div>
  );
}

/**
 * One shared list, so a channel without occupants receives the same reference on each render
 * instead of a new array.
 */
const NO_OCCUPANTS: ReadonlyArray<VoiceParticipant> = [];

/**
 * Chooses between dropping before and after. On a row from 100 to 134 px the middle is 117, so a
 * pointer at 117 still means before and one at 118 means after. The box measured is that of the
 * element holding the handler, not of the child under the pointer.
 */
function lowerHalf(event: DragEvent<HTMLElement>): boolean {
  const rect = event.currentTarget.getBoundingClientRect();
  return event.clientY > rect.top + rect.height / 2;
}

/** The server's channels by category, its threads, and drag-and-drop ordering for managers. */
export function ServerChannels(props: ServerChannelsProps) {
  const { server, manager } = props;
  // Holds only the collapsed categories; one that is absent is open, so a new category starts
  // open.
  const [collapsed, setCollapsed] = useState<Readonly<Record<number, true>>>({});
  const [threadsCollapsed, setThreadsCollapsed] = useState(false);
  const [dragged, setDragged] = useState<Dragged | null>(null);
  const [target, setTarget] = useState<DropTarget | null>(null);

  // A drag never survives a change of server.
  const [dragServer, setDragServer] = useState(server.id);
  // Setting state during rendering makes React render again at once, before the children are drawn
  // with the old server's drag. The comparison has to guard it: without it, each render would ask
  // for another.
  if (dragServer !== server.id) {
    setDragServer(server.id);
    setDragged(null);
    setTarget(null);
  }

  const endDrag = () => {
    setDragged(null);
    setTarget(null);
  };

  // The browser sends a drag's end to the element the drag started from, even once that element
  // has left the page (its channel moved to another category or deleted by someone else in the
  // meantime), and from there the end no longer bubbles up to the list: the list listens on that
  // element itself, once per drag, and on the page for a drop anywhere.
  const source = useRef<EventTarget | null>(null);
  useEffect(() => {
    // Copied out of the ref because the ref may point at another element by the time of the
    // cleanup, and the listener must come off the very node it was put on.
    const from = source.current;
    if (!dragged) return;
    // One function for both events, made afresh in each run, so that the cleanup removes exactly
    // what this run added.
    const end = () => {
      setDragged(null);
      setTarget(null);
    };
    from?.addEventListener('dragend', end);
    // Handlers that accept a drop end the drag themselves; this one covers a drop that none of
    // them takes.
    document.addEventListener('drop', end);
    return () => {
      from?.removeEventListener('dragend', end);
      document.removeEventListener('drop', end);
    };
  }, [dragged]);

  // A null `targetId` means that the drop hit a section rather than a row, and `after` then has no
  // row to refer to.
  const dropChannel = (targetId: number | null, after: boolean, categoryId: number | null) => {
    if (dragged?.kind !== 'channel') return;
    const list = moveChannel(server.channels, dragged.id, targetId, after, categoryId);
    // Ended before the parent is told, and also when no new list came back, so the lines and
    // highlights go in every case.
    endDrag();
    if (list) props.onReorderChannels(list);
  };

  const rowHandlers = (channel: Channel) => ({
    onDragStart: (event: DragEvent<HTMLDivElement>) => {
      if (!manager || (event.target as HTMLElement).closest?.('[data-no-drag]')) {
        event.preventDefault();
        return;
      }
      event.stopPropagation();
      // The effect above reads this as soon as `dragged` changes and listens for the end of the
      // drag on this element, so both must be set in the same handler.
      source.current = event.currentTarget;
      setDragged({ kind: 'channel', id: channel.id });
      setTarget(null);
      event.dataTransfer.effectAllowed = 'move';
      // Some browsers start a drag only if it carries data. The drop handlers here do not read
      // this text; they go by `dragged`.
      event.dataTransfer.setData('text/plain', `channel:${channel.id}`);
    },
    onDragEnd: endDrag,
    onDragOver: (event: DragEvent<HTMLDivElement>) => {
      // A category held over a channel row is accepted neither here nor by the section around it,
      // so the browser does not offer the row as a place to drop it.
      if (dragged?.kind !== 'channel') return;
      event.stopPropagation();
      // Over itself a channel finds no place to drop. The event is stopped before this return, as
      // the section would otherwise accept it and show itself as the target.
      if (dragged.id === channel.id) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = 'move';
      const after = lowerHalf(event);
      // The browser repeats this event even while the pointer rests, so the state is set only when
      // the row or the half changes; otherwise the sidebar would render again each time.
      if (target?.kind !== 'channel' || target.id !== channel.id || target.after !== after) setTarget({ kind: 'channel', id: channel.id, after });
    },
    onDrop: (event: DragEvent<HTMLDivElement>) => {
      if (dragged?.kind !== 'channel') return;
      event.preventDefault();
      event.stopPropagation();
      if (dragged.id === channel.id) {
        endDrag();
        return;
      }
      // Takes the side that the line was showing instead of measuring again, so the channel lands
      // where it was announced. If this row is not the current target, it falls back to before.
      const after = target?.kind === 'channel' && target.id === channel.id ? target.after : false;
      // The category of the row dropped on goes along as the channel's new one, which is how a
      // drop can also carry a channel into another section.
      dropChannel(channel.id, after, channel.categoryId ?? null);
    },
  });

  // Handlers for a whole area: `next` is what gets highlighted while hovering, `categoryId` where
  // a dropped channel goes. As the rows stop their own channel events, this hears what is left:
  // the label, the gaps, and the section of an empty or collapsed category.
  const zone = (next: DropTarget, categoryId: number | null) => ({
    onDragOver: (event: DragEvent<HTMLElement>) => {
      if (dragged?.kind !== 'channel') return;
      event.preventDefault();
      event.stopPropagation();
      event.dataTransfer.dropEffect = 'move';
      setTarget(next);
    },
    onDrop: (event: DragEvent<HTMLElement>) => {
      if (dragged?.kind !== 'channel') return;
      event.preventDefault();
      event.stopPropagation();
      dropChannel(null, false, categoryId);
    },
  });

  const labelHandlers = (category: Category) => ({
    onDragStart: (event: DragEvent<HTMLDivElement>) => {
      if (!manager || (event.target as HTMLElement).closest?.('[data-no-drag]')) {
        event.preventDefault();
        return;
      }
      event.stopPropagation();
      source.current = event.currentTarget;
      setDragged({ kind: 'category', id: category.id });
      setTarget(null);
      event.dataTransfer.effectAllowed = 'move';
      event.dataTransfer.setData('text/plain', `category:${category.id}`);
    },
    onDragEnd: endDrag,
    onDragOver: (event: DragEvent<HTMLDivElement>) => {
      // A dragged channel is let through to the section around the label, so dropping it on the
      // label puts it into that category.
      if (dragged?.kind !== 'category') return;
      event.stopPropagation();
      // As with channels, a category cannot be dropped on itself.
      if (dragged.id === category.id) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = 'move';
      setTarget({ kind: 'category-order', id: category.id, after: lowerHalf(event) });
    },
    onDrop: (event: DragEvent<HTMLDivElement>) => {
      if (dragged?.kind !== 'category') return;
      event.preventDefault();
      event.stopPropagation();
      // Again the side last shown by the line, with before as the fallback.
      const after = target?.kind === 'category-order' && target.id === category.id ? target.after : false;
      const ids = moveCategory(server.categories, dragged.id, category.id, after);
      endDrag();
      if (ids) props.onReorderCategories(ids);
    },
  });

  const row = (channel: Channel) => {
    const key = `ch:${channel.id}`;
    // `target` names at most one place, so no two rows show a line at the same time.
    const line = target?.kind === 'channel' && target.id === channel.id ? (target.after ? 'after' : 'before') : null;
    return (
      <ChannelRow
        key={channel.id}
        channel={channel}
        active={channel.id === props.activeChannelId}
        muted={props.mutedScopes.has(key)}
        unread={props.unread.get(key) ?? 0}
        mentions={props.mentionUnread.get(key) ?? 0}
        live={channel.id === props.voiceChannelId}
        occupants={props.voiceOccupancy.get(channel.id) ?? NO_OCCUPANTS}
        manager={manager}
        dropLine={line}
        onSelect={() => props.onSelectChannel(channel)}
        onDelete={() => props.onDeleteChannel(channel)}
        onOpenProfile={props.onOpenProfile}
        {...rowHandlers(channel)}
      />
    );
  };

  // The loose comparison matches both null and undefined, so a channel that lacks the field counts
  // as having no category.
  const uncategorized = server.channels.filter((c) => c.categoryId == null);
  // Null while a category is being dragged, so that its id is not mistaken for a channel's when
  // rows are kept drawn.
  const draggedChannel = dragged?.kind === 'channel' ? dragged.id : null;
  // Threads that belong to a forum are left out of this list, and a server without a thread list
  // is treated as having none.
  const threads = (server.threads ?? []).filter((t) => t.parentType !== 'forum');
  const active = threads.filter((t) => !t.archived);
  const archived = threads.filter((t) => t.archived);
  // The number on a thread is its message count, not its unread messages, and it is left out at 0.
  // The title is passed only for archived threads, to name the channel they came from.
  const threadRow = (thread: Thread, title?: string): ReactNode => (
    <button
      key={thread.id}
      type="button"
      className={thread.id === props.activeChannelId ? 'thread-row is-active' : 'thread-row'}
      title={title}
      aria-current={thread.id === props.activeChannelId || undefined}
      onClick={() => props.onSelectChannel(thread)}
    >
      {thread.archived ? <Archive size={15} aria-hidden="true" /> : <MessageSquareText size={15} aria-hidden="true" />}
      <span className="channel-row-name">{thread.name}</span>
      {thread.messageCount > 0 ? <span className="sidebar-badge is-quiet">{thread.messageCount}</span> : null}
    </button>
  );

  // The strip for dropping into no category appears only while a channel is dragged. Without it, a
  // server whose channels all sit in categories would offer no place to take one out.
  return (
    <div className="sidebar-channels">
      {props.onOpenEvents ? (
        <button type="button" className="sidebar-row events-row" onClick={props.onOpenEvents}>
          <CalendarDays size={16} aria-hidden="true" />
          <span>Upcoming events</span>
        </button>
      ) : null}
      {dragged?.kind === 'channel' ? (
        <div className={target?.kind === 'uncategorized' ? 'drop-zone is-target' : 'drop-zone'} {...zone({ kind: 'uncategorized' }, null)}>
          Drop here for no category
        </div>
      ) : null}
      {uncategorized.length > 0 ? (
        <div className="channel-section" {...zone({ kind: 'uncategorized' }, null)}>
          <ChannelRows channels={uncategorized} activeChannelId={props.activeChannelId} draggedId={draggedChannel} row={row} />
        </div>
      ) : null}
      {server.categories.map((category) => {
        const open = !collapsed[category.id];
        const classes = ['channel-section'];
        if (target?.kind === 'category' && target.id === category.id) classes.push('is-target');
        // Starts with a space because it is appended directly to the label's class name. Only the
        // label gets this line, whereas a dragged channel highlights the whole section.
        const orderLine = target?.kind === 'category-order' && target.id === category.id ? (target.after ? ' drop-after' : ' drop-before') : '';
        return (
          <section key={category.id} className={classes.join(' ')} {...zone({ kind: 'category', id: category.id }, category.id)}>
            <div
              className={`category-label${orderLine}`}
              draggable={manager}
              title={manager ? 'Drag to reorder category' : undefined}
              {...labelHandlers(category)}
            >
              {manager ? <GripVertical size={13} className="category-grip" aria-hidden="true" /> : null}
              <button
                type="button"
                className="category-toggle"
                aria-expanded={open}
                onClick={() =>
                  setCollapsed((all) => {
                    // State has to be replaced by a new object for React to notice the change.
                    // Opening deletes the key instead of storing false, which the type, with true
                    // as its only value, requires.
                    const next = { ...all };
                    if (next[category.id]) delete next[category.id];
                    else next[category.id] = true;
                    return next;
                  })
                }
              >
                {open ? <ChevronDown size={13} /> : <ChevronRight size={13} />}
                <span>{category.name}</span>
              </button>
              {manager ? (
                <button
                  type="button"
                  className="icon-btn category-add"
                  title={`Create a channel in ${category.name}`}
                  aria-label={`Create a channel in ${category.name}`}
                  data-no-drag
                  onClick={() => props.onCreateChannel(category.id)}
                >
                  <Plus size={14} />
                </button>
              ) : null}
            </div>
            {open ? <ChannelRows channels={server.channels.filter((c) => c.categoryId === category.id)} activeChannelId={props.activeChannelId} draggedId={draggedChannel} row={row} /> : null}
          </section>
        );
      })}
      {server.categories.length === 0 && uncategorized.length === 0 ? <p className="sidebar-empty">No channels yet.</p> : null}
      {threads.length > 0 ? (
        <section className="channel-section thread-section">
          <div className="category-label">
            <button type="button" className="category-toggle" aria-expanded={!threadsCollapsed} onClick={() => setThreadsCollapsed((v) => !v)}>
              {threadsCollapsed ? <ChevronRight size={13} /> : <ChevronDown size={13} />}
              <span>Threads</span>
            </button>
          </div>
          {threadsCollapsed ? null : (
            <>
              {active.map((t) => threadRow(t))}
              {archived.length > 0 ? <div className="thread-sublabel">Archived</div> : null}
              {archived.map((t) => threadRow(t, `Archived thread in #${t.parentName || 'channel'}`))}
            </>
          )}
        </section>
      ) : null}
    </div>
  );
}
