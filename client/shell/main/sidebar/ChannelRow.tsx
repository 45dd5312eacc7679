/*
 * Draws one channel row for the sidebar, together with the small rules for its icon and badge
 * text. The row keeps no state: selection, counts and the drop line arrive as props, and clicks
 * and drags go back through callbacks. Voice-like channels take their own path, with a live mark
 * and the people in them instead of an unread badge.
 */
import type { DragEvent } from 'react';
import {
  BellOff, CalendarDays, FileText, Hash, Image, ListChecks, MessagesSquare, MicVocal, MonitorUp, Trash2, Volume2, MicOff, type LucideIcon,
} from 'lucide-react';
import { Avatar } from '../../../core';
import { pluralWord } from '../../../core/communityHelpers';
import type { Channel } from '../../../core/records';
import type { VoiceParticipant } from '../../session';
import { isVoiceLike } from '../../session';

const TYPE_ICONS: Readonly<Record<string, LucideIcon>> = {
  voice: Volume2,
  stage: MicVocal,
  forum: MessagesSquare,
  docs: FileText,
  list: ListChecks,
  media: Image,
  calendar: CalendarDays,
};

export function channelIcon(type: string): LucideIcon {
  // A type missing from the table falls back to the hash sign, so an unknown type still draws a
  // row.
  return TYPE_ICONS[type] ?? Hash;
}

/** A count for a channel badge: "99+" above 99. */
export function channelCount(n: number): string {
  // 99 still reads "99"; 100 is the first count to read "99+".
  return n > 99 ? '99+' : String(n);
}

export interface ChannelRowProps {
  channel: Channel;
  active: boolean;
  muted: boolean;
  unread: number;
  mentions: number;
  /**
   * Has an effect only on voice-like channels; others ignore it.
   */
  live: boolean;
  occupants: ReadonlyArray<VoiceParticipant>;
  /**
   * Makes the row draggable and adds the delete button.
   */
  manager: boolean;
  /**
   * Where a dragged channel would land relative to this row; null draws no line.
   */
  dropLine: 'before' | 'after' | null;
  onSelect: () => void;
  onDelete: () => void;
  onOpenProfile?: (userId: number) => void;
  /**
   * The four drag handlers go on the outermost element, so the people listed under a voice channel
   * belong to its drag and drop area too.
   */
  onDragStart: (event: DragEvent<HTMLDivElement>) => void;
  onDragEnd: () => void;
  onDragOver: (event: DragEvent<HTMLDivElement>) => void;
  onDrop: (event: DragEvent<HTMLDivElement>) => void;
}

/** One channel of the sidebar with its badge, and who sits in it when it is a voice channel. */
export function ChannelRow(props: ChannelRowProps) {
  const { channel, active, muted, unread, mentions, live, occupants, manager, dropLine } = props;
  const Icon = channelIcon(channel.type);
  const voice = isVoiceLike(channel);
  let badge: { text: string; mention: boolean } | null = null;
  // Mentions outrank plain unread messages and get through muting. A muted channel with 3 mentions
  // and 20 unread shows a mention badge of 3; with 20 unread and no mentions it shows none.
  if (!voice && mentions > 0) badge = { text: channelCount(mentions), mention: true };
  else if (!voice && !muted && unread > 0) badge = { text: channelCount(unread), mention: false };
  const classes = ['channel-row'];
  if (active) classes.push('is-active');
  // Follows the badge rather than the raw count, so a muted channel with nothing but unread
  // messages is not marked.
  if (badge) classes.push('has-unread');
  if (dropLine) classes.push(`drop-${dropLine}`);
  return (
    <div
      className={classes.join(' ')}
      draggable={manager}
      title={manager ? 'Drag to reorder channel' : undefined}
      data-channel-id={channel.id}
      onDragStart={props.onDragStart}
      onDragEnd={props.onDragEnd}
      onDragOver={props.onDragOver}
      onDrop={props.onDrop}
    >
      <div className="channel-row-line">
        <button type="button" className="channel-row-main" aria-current={active || undefined} onClick={props.onSelect}>
          <Icon size={17} className="channel-row-icon" aria-hidden="true" />
          <span className="channel-row-name">{channel.name}</span>
          {muted ? <BellOff size={13} className="channel-row-muted" aria-label="Muted" /> : null}
          {voice && live ? <span className="channel-live">LIVE</span> : null}
        </button>
        {badge ? (
          <span className={badge.mention ? 'sidebar-badge is-mention' : 'sidebar-badge'} aria-label={badge.mention ? `${badge.text} ${pluralWord(mentions, 'mention', 'mentions')}` : `${badge.text} unread`}>
            {badge.text}
          </span>
        ) : null}
        {manager ? (
          <button type="button" className="icon-btn channel-row-delete" title="Delete channel" aria-label="Delete channel" onClick={props.onDelete} data-no-drag>
            <Trash2 size={14} />
          </button>
        ) : null}
      </div>
      {voice && occupants.length > 0 ? (
        <div className="voice-occupants">
          {occupants.map((person) => (
            <button key={person.socketId ?? person.id} type="button" className="voice-occupant" title={person.displayName} onClick={() => props.onOpenProfile?.(person.id)}>
              <Avatar user={{ ...person, username: person.displayName }} size={21} />
              <span>{person.displayName}</span>
              {person.sharing ? <MonitorUp size={13} aria-label="Sharing screen" /> : null}
              {person.muted ? <MicOff size={13} aria-label="Muted" /> : null}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
