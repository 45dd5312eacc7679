/*
 * Draws the reactions of a message as chips with emoji or emote and count, and reports a click to
 * the parent. The counts come from the message record alone, so a chip changes only when a new
 * record arrives.
 */
import type { MouseEvent } from 'react';
import { isOwnVote, type Emote, type Message, type Reaction } from '../../core/records';
import { mediaUrl } from '../../core/request';
import { EmojiImg } from '../emoji/EmojiImg';
import { useMessageEffects } from '../../core/ui/messageEffects';
import { reactionEmote, reactionTitle } from './messageTables';

export interface ReactionChipsProps {
  message: Message;
  meId: number;
  /**
   * False disables the chips but leaves them and their counts visible.
   */
  canReact: boolean;
  emoteIndex: ReadonlyMap<string, Emote>;
  onReact?: (message: Message, emoji: string) => void;
}

/** One chip per reaction, in the record's order. */
export function ReactionChips({ message, meId, canReact, emoteIndex, onReact }: ReactionChipsProps) {
  const effects = useMessageEffects();
  const reactions = message.reactions ?? [];
  if (reactions.length === 0) return null;

  // Called during render, it returns the handler for one chip, bound to that reaction's state.
  const click = (reaction: Reaction, mine: boolean, emote: Emote | undefined) => (event: MouseEvent) => {
    // The effect plays only when a reaction is being added: not when the click is on one's own,
    // and not for custom emotes, which have no emoji character to show.
    if (!mine && !emote) effects.reactionAdded(reaction.emoji, event.clientX, event.clientY);
    onReact?.(message, reaction.emoji);
  };

  return (
    <div className="message-reactions">
      {reactions.map((reaction) => {
        const mine = isOwnVote(reaction, meId);
        const emote = reactionEmote(reaction.emoji, emoteIndex);
        return (
          <button
            key={reaction.emoji}
            type="button"
            className={mine ? 'reaction-chip active' : 'reaction-chip'}
            title={reactionTitle(reaction.count)}
            disabled={!canReact}
            onClick={click(reaction, mine, emote)}
          >
            {emote
              ? <img className="reaction-emote" src={mediaUrl(emote.url)} alt={reaction.emoji} draggable={false} />
              : <EmojiImg char={reaction.emoji} size={17} />}
            <span className="reaction-count">{reaction.count}</span>
          </button>
        );
      })}
    </div>
  );
}
