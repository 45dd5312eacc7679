/** The kinds of events a bot application receives, in their fixed order. */
export const BOT_INTENTS = ['messages', 'reactions', 'members'] as const;

export const BOT_INTENT_TEXTS: Readonly<Record<string, string>> = {
  messages: 'Read messages in channels and post replies',
  reactions: 'See when people react to messages',
  members: 'See who joins and leaves the server',
};

/** The intents an application really receives: its stored list, or all of them when that is empty. */
export function effectiveIntents(intents: ReadonlyArray<string> | null | undefined): string[] {
  return intents && intents.length > 0 ? [...intents] : [...BOT_INTENTS];
}

/**
 * The list sent when one intent's toggle is pressed: without the key when it is on, else with it
 * at the end. The last intent still on stays on (null: nothing to send), since an empty list would
 * mean all of them.
 */
export function toggledIntents(intents: ReadonlyArray<string> | null | undefined, key: string): string[] | null {
  const current = effectiveIntents(intents);
  if (!current.includes(key)) return [...current, key];
  if (current.length === 1) return null;
  return current.filter((k) => k !== key);
}

/** The intents an install link asks for: its comma-separated list, trimmed, lower-cased, blanks dropped. */
export function requestedIntents(search: string | null | undefined): string[] {
  try {
    const value = new URLSearchParams(search ?? '').get('intents');
    if (value === null) return [];
    return value
      .split(',')
      .map((piece) => piece.trim().toLowerCase())
      .filter(Boolean);
  } catch {
    return [];
  }
}

export function countLabel(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

export interface Application {
  readonly id: number;
  readonly name: string;
  readonly clientId: string;
  readonly tokenHint: string;
  readonly bot?: { readonly username?: string } | null;
  readonly intents?: ReadonlyArray<string>;
  readonly commandCount: number;
  readonly installCount: number;
}

export interface ApplicationCommand {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly permissions: ReadonlyArray<string>;
}
