import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../core/request';
import { applySuggestion, findAutocompleteOption, suggestSubcommands } from './slashCommands';
import type { AutocompleteChoice, SlashCommand } from './slashCommands';

/** How long the text must rest before the bot's application is asked for option values. */
export const AUTOCOMPLETE_WAIT_MS = 220;

function platformLocale(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'en';
}

function isChoice(value: unknown): value is AutocompleteChoice {
  const choice = value as AutocompleteChoice | null;
  return !!choice && typeof choice.name === 'string' && typeof choice.value === 'string';
}

/** The channel's command list, fetched once per channel; a reply for an earlier channel is dropped. */
export function useCommandList(channelId: number | null | undefined): SlashCommand[] {
  const [commands, setCommands] = useState<SlashCommand[]>([]);
  useEffect(() => {
    setCommands([]);
    if (!channelId) return;
    let live = true;
    api
      .get<{ commands?: unknown }>(`/api/channels/${channelId}/commands?locale=${encodeURIComponent(platformLocale())}`)
      .then((reply) => {
        if (live) setCommands(Array.isArray(reply?.commands) ? (reply.commands as SlashCommand[]) : []);
      })
      .catch(() => {
        if (live) setCommands([]);
      });
    return () => {
      live = false;
    };
  }, [channelId]);
  return commands;
}

export interface SuggestionState {
  items: AutocompleteChoice[];
  label: string;
  index: number;
  waiting: boolean;
}

const EMPTY: SuggestionState = { items: [], label: '', index: 0, waiting: false };

/**
 * The subcommand and option-value list for the text being typed. Subcommands come at once from
 * the command list; option values are asked of the application once the text rests.
 */
export function useSuggestions(text: string, commands: readonly SlashCommand[], channelId: number | null | undefined) {
  const [state, setState] = useState<SuggestionState>(EMPTY);
  const lastApplied = useRef<string | null>(null);
  // Bumped by every change and by Escape, so a late reply for an older text is dropped.
  const generation = useRef(0);

  useEffect(() => {
    const mine = ++generation.current;
    const subcommands = suggestSubcommands(text, commands);
    if (subcommands && subcommands.items.length > 0) {
      setState({ items: subcommands.items, label: subcommands.label, index: 0, waiting: false });
      return;
    }
    const query = findAutocompleteOption(text, commands);
    if (!query || !channelId || text === lastApplied.current) {
      setState((current) => (current === EMPTY ? current : EMPTY));
      return;
    }
    setState((current) => ({ ...current, label: query.label, waiting: false }));
    const timer = setTimeout(() => {
      if (generation.current !== mine) return;
      setState((current) => ({ ...current, waiting: true }));
      const body = { applicationId: query.applicationId, command: query.command, option: query.option, query: query.query };
      api
        .post<{ choices?: unknown }>(`/api/channels/${channelId}/autocomplete`, body)
        .then((reply) => {
          if (generation.current !== mine) return;
          const choices = Array.isArray(reply?.choices) ? reply.choices.filter(isChoice) : [];
          setState((current) => ({ ...current, items: choices, index: 0, waiting: false }));
        })
        .catch(() => {
          if (generation.current !== mine) return;
          setState((current) => ({ ...current, items: [], waiting: false }));
        });
    }, AUTOCOMPLETE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [text, commands, channelId]);

  const move = useCallback((step: 1 | -1) => {
    setState((current) => {
      const length = current.items.length;
      if (length === 0) return current;
      const from = Math.min(current.index, length - 1);
      return { ...current, index: (from + step + length) % length };
    });
  }, []);

  const dismiss = useCallback(() => {
    generation.current += 1;
    setState(EMPTY);
  }, []);

  /** The text after choosing an entry; it is remembered so the same text asks nothing again. */
  const apply = useCallback(
    (choice: AutocompleteChoice): string => {
      const next = applySuggestion(text, choice.value);
      lastApplied.current = next;
      generation.current += 1;
      setState(EMPTY);
      return next;
    },
    [text],
  );

  const shown = state.items.length > 0 || state.waiting;
  return { ...state, shown, move, dismiss, apply };
}
