/*
 * Derives the composer's mention and emote lists from the text and caret on each render, keeping
 * as state only the highlighted rows, the dismissed queries and the emoji table. Both queries are
 * found first, and the matches, the resetting effects and the returned handlers depend on them.
 * Nothing here edits the text: the caller inserts a choice itself.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Emote } from '../../core/records';
import { loadEmojiData } from '../emoji/loadEmojiData';
import type { EmojiDataModule } from '../emoji/loadEmojiData';
import { emoteListEntries, findEmoteQuery, findMentionQuery, matchMentionables } from './completions';
import type { Mentionable } from './completions';

/**
 * The mention and emote lists, pure functions of the text, the caret and what was dismissed with
 * Escape. The emoji table is loaded the first time an emote query appears.
 */
export function useInlineLists(text: string, caret: number, emotes: readonly Emote[], mentionables: readonly Mentionable[]) {
  const [emojiTable, setEmojiTable] = useState<EmojiDataModule | null>(null);
  const [mentionIndex, setMentionIndex] = useState(0);
  const [dismissedMention, setDismissedMention] = useState<string | null>(null);
  const [emoteIndex, setEmoteIndex] = useState(0);
  const [dismissedEmote, setDismissedEmote] = useState<string | null>(null);
  const tableRequested = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const mentionQuery = findMentionQuery(text, caret);
  // An empty query stays an empty string and is still matched; only a missing one becomes null,
  // which gives no matches. Being a plain string, the key also keeps the memo and effect below
  // steady between renders.
  const mentionKey = mentionQuery?.query ?? null;
  const mentionMatches = useMemo(
    () => (mentionKey !== null && mentionKey !== dismissedMention ? matchMentionables(mentionables, mentionKey) : []),
    [mentionKey, dismissedMention, mentionables],
  );
  // A dismissed query is forgotten as soon as the query is something else.
  useEffect(() => {
    // After "al" is dismissed, typing "ali" clears the mark, so going back to "al" shows the list
    // again.
    if (mentionKey !== dismissedMention) setDismissedMention(null);
  }, [mentionKey, dismissedMention]);

  const emoteQuery = findEmoteQuery(text, caret);
  useEffect(() => {
    if (emoteQuery === null || tableRequested.current) return;
    // Set before the load and left set if it fails, so one mounted composer asks for the table at
    // most once.
    tableRequested.current = true;
    loadEmojiData()
      .then((table) => {
        if (mounted.current) setEmojiTable(table);
      })
      .catch(() => {
        // Without the table, shortcodes simply stay as typed.
      });
  }, [emoteQuery]);
  const emoteEntries = useMemo(
    () => (emoteQuery === null ? [] : emoteListEntries(emotes, emoteQuery, emojiTable)),
    [emoteQuery, emotes, emojiTable],
  );
  useEffect(() => {
    // The old row may lie past the end of the new query's list.
    setEmoteIndex(0);
    if (emoteQuery !== dismissedEmote) setDismissedEmote(null);
  }, [emoteQuery, dismissedEmote]);

  return {
    emojiTable,
    mention: {
      query: mentionQuery,
      matches: mentionMatches,
      index: mentionIndex,
      setIndex: setMentionIndex,
      dismiss: () => setDismissedMention(mentionKey),
      completed: () => {
        setMentionIndex(0);
        setDismissedMention(null);
      },
    },
    emote: {
      query: emoteQuery,
      entries: emoteEntries,
      shown: emoteEntries.length > 0 && emoteQuery !== dismissedEmote,
      index: emoteIndex,
      setIndex: setEmoteIndex,
      // Entries stay filled after this and only shown turns false, whereas dismissing a mention
      // empties its matches.
      dismiss: () => setDismissedEmote(emoteQuery),
    },
  };
}
