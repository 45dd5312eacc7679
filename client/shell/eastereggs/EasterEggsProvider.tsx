import type { ReactNode } from 'react';
import { MessageEffectsContext, type MessageEffects } from '../../core/ui/messageEffects';
import { easterFlairOf, fireReactionEgg } from './eggs';

const EASTER_EFFECTS: MessageEffects = { flairOf: easterFlairOf, reactionAdded: fireReactionEgg };

/** Gives the message views below it the easter eggs' flair and reaction effects. */
export function EasterEggsProvider({ children }: { children?: ReactNode }) {
  return <MessageEffectsContext.Provider value={EASTER_EFFECTS}>{children}</MessageEffectsContext.Provider>;
}
