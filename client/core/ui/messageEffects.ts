import { createContext, useContext } from 'react';

/**
 * The playful touches a message row may carry, given by whoever hosts the messages: the page's
 * effects layer belongs to the app around the views, not to the messages themselves.
 */
export interface MessageEffects {
  /** The flair kind of a message text, or "" when it has none. */
  flairOf(text: string): string;
  /** Plays the effect, if any, of adding a reaction at the pointer. */
  reactionAdded(emoji: string, x: number, y: number): void;
}

const NO_EFFECTS: MessageEffects = { flairOf: () => '', reactionAdded: () => undefined };

/** Messages drawn outside any host carry no flair and play no effect. */
export const MessageEffectsContext = createContext<MessageEffects>(NO_EFFECTS);

export function useMessageEffects(): MessageEffects {
  return useContext(MessageEffectsContext);
}
