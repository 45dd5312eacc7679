export type CompletionList = 'mention' | 'suggestion' | 'command' | 'emote';

/** What a key press in the text box does; the caller performs it and stops the key's default. */
export type ComposerKeyAction =
  | { readonly type: 'emoticon' }
  | { readonly type: 'move'; readonly list: CompletionList; readonly step: 1 | -1 }
  | { readonly type: 'complete'; readonly list: CompletionList }
  | { readonly type: 'dismiss'; readonly list: Exclude<CompletionList, 'command'> }
  | { readonly type: 'send' }
  | { readonly type: 'cancelReply' };

export interface ComposerKey {
  readonly key: string;
  readonly shiftKey: boolean;
  /** True while an input method is composing text; such keys belong to it. */
  readonly isComposing?: boolean;
  /** 229 is what some browsers report for a key taken by an input method. */
  readonly keyCode?: number;
}

export interface ComposerKeyState {
  readonly emoticonAtCaret: boolean;
  readonly mentionCount: number;
  readonly suggestionCount: number;
  readonly commandCount: number;
  readonly emoteListShown: boolean;
  readonly hasReply: boolean;
}

function arrow(key: string): 1 | -1 | null {
  if (key === 'ArrowDown') return 1;
  if (key === 'ArrowUp') return -1;
  return null;
}

function listKey(
  event: ComposerKey,
  list: CompletionList,
  options: { enterCompletes: boolean; escapeDismisses: boolean },
): ComposerKeyAction | null {
  const step = arrow(event.key);
  if (step) return { type: 'move', list, step };
  if (event.key === 'Tab' || (options.enterCompletes && event.key === 'Enter' && !event.shiftKey)) return { type: 'complete', list };
  if (options.escapeDismisses && event.key === 'Escape' && list !== 'command') return { type: 'dismiss', list };
  return null;
}

/**
 * The composer's key table. The open lists take their keys first, in a fixed order; a key no list
 * takes falls through to sending (Enter) and dropping the reply (Escape). Shift+Enter is never taken.
 */
export function handleComposerKey(event: ComposerKey, state: ComposerKeyState): ComposerKeyAction | null {
  if (event.isComposing || event.keyCode === 229) return null;
  if (state.emoticonAtCaret && event.key === 'Tab' && !event.shiftKey) return { type: 'emoticon' };
  const full = { enterCompletes: true, escapeDismisses: true };
  const steps: Array<[boolean, CompletionList, typeof full]> = [
    [state.mentionCount > 0, 'mention', full],
    [state.suggestionCount > 0, 'suggestion', full],
    // Enter is left to sending while only the command list is open.
    [state.commandCount > 0, 'command', { enterCompletes: false, escapeDismisses: false }],
    [state.emoteListShown, 'emote', full],
  ];
  for (const [open, list, options] of steps) {
    if (!open) continue;
    const action = listKey(event, list, options);
    if (action) return action;
  }
  if (event.key === 'Enter' && !event.shiftKey) return { type: 'send' };
  if (event.key === 'Escape' && state.hasReply) return { type: 'cancelReply' };
  return null;
}
