/*
 * Draws a picker with tabs for emoji, emotes and stickers, one search field, a scrolling list and
 * a preview. A hook loads the emoji table on demand, while emotes come in as a prop and are split
 * by kind; tabs without items are left out. Tab and search text decide the body: the query filters
 * either the table or the emotes. Emoji picks go into the stored recent list before the caller
 * hears of them; emote and sticker picks go straight to the caller.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Loader2, Smile } from 'lucide-react';
import type { Emote } from '../../core/records';
import { mediaUrl } from '../../core/request';
import type { EmojiEntry } from '../emoji/emojiData';
import { EmojiImg } from '../emoji/EmojiImg';
import { loadedEmojiData, loadEmojiData, type EmojiDataModule } from '../emoji/loadEmojiData';
import { EmojiCell } from './EmojiCell';
import { loadRecentEmoji, pushRecentEmoji } from './recentEmoji';
import '../emoji/emoji.css';
import './picker.css';

export type PickerTab = 'emoji' | 'emotes' | 'stickers';

export interface PickerPanelProps {
  emotes?: ReadonlyArray<Emote>;
  compact?: boolean;
  onPickEmoji: (emoji: string) => void;
  /** Emotes and stickers alike. */
  onPickEmote: (emote: Emote) => void;
}

const TAB_LABELS: Record<PickerTab, string> = { emoji: 'Emoji', emotes: 'Emotes', stickers: 'Stickers' };
const PLACEHOLDERS: Record<PickerTab, string> = {
  emoji: 'Search emoji',
  emotes: 'Search emotes',
  stickers: 'Search stickers',
};
/**
 * Caps the cells one search draws, as a one-letter query can match a large part of the table.
 */
const MAX_SEARCH_RESULTS = 180;
/**
 * One shared array, because a literal [] as the default would be new on every render and make the
 * useMemo keyed on emotes run each time.
 */
const EMPTY_EMOTES: ReadonlyArray<Emote> = [];

type Preview = { kind: 'emoji'; char: string } | { kind: 'emote'; emote: Emote };
/**
 * A failed load also ends as ready, with data null, so the spinner stops; readers must handle that
 * null.
 */
type TableState = { status: 'loading' } | { status: 'ready'; data: EmojiDataModule | null };

function useEmojiTable(): TableState {
  // Starts ready when the table is already in memory, so a reopened panel skips the loading
  // message.
  const [state, setState] = useState<TableState>(() => {
    const data = loadedEmojiData();
    return data ? { status: 'ready', data } : { status: 'loading' };
  });
  useEffect(() => {
    if (state.status === 'ready') return;
    let live = true; // a load that ends after the panel closed is dropped
    loadEmojiData().then(
      (data) => live && setState({ status: 'ready', data }),
      () => live && setState({ status: 'ready', data: null }),
    );
    return () => {
      live = false;
    };
  }, [state.status]);
  return state;
}

/** The one panel for picking an emoji, a custom emote or a sticker. */
export function PickerPanel({ emotes = EMPTY_EMOTES, compact = false, onPickEmoji, onPickEmote }: PickerPanelProps) {
  const [tab, setTab] = useState<PickerTab>('emoji');
  const [search, setSearch] = useState('');
  const [recent, setRecent] = useState<string[]>(loadRecentEmoji);
  const [preview, setPreview] = useState<Preview | null>(null);
  const table = useEmojiTable();
  const searchRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  const { plainEmotes, stickers } = useMemo(
    () => ({
      plainEmotes: emotes.filter((e) => e.kind !== 'sticker'),
      stickers: emotes.filter((e) => e.kind === 'sticker'),
    }),
    [emotes],
  );
  const tabs: PickerTab[] = ['emoji'];
  if (plainEmotes.length > 0) tabs.push('emotes');
  if (stickers.length > 0) tabs.push('stickers');
  // Worked out before the state is corrected, so this render is already right: with tab 'stickers'
  // and no stickers left, active is 'emoji'. Calling setTab during render does not loop, because
  // tab and active are equal on the next pass.
  const active: PickerTab = tabs.includes(tab) ? tab : 'emoji';
  if (active !== tab) setTab(active); // the tab went away: stay on Emoji even if it comes back

  useEffect(() => {
    searchRef.current?.focus();
  }, []);
  // Without this, a new tab or result list could start at the old scroll offset.
  useEffect(() => {
    if (listRef.current) listRef.current.scrollTop = 0;
  }, [active, search]);

  // For emoji only the query is lower-cased and the table's names and keys are compared as stored;
  // emote names are lower-cased when filtered.
  const query = search.trim().toLowerCase();
  const data = table.status === 'ready' ? table.data : null;
  const emojiResults = useMemo(() => {
    if (!data || !query) return [];
    return data.ALL_EMOJIS.filter((e) => e.name.includes(query) || e.keys.includes(query)).slice(0, MAX_SEARCH_RESULTS);
  }, [data, query]);
  // Recent entries are bare characters; those the table does not know are dropped here, and the
  // stored order stays.
  const recentKnown = useMemo(() => {
    if (!data) return [];
    return recent.map((char) => data.EMOJI_BY_CHAR.get(char)).filter((e): e is EmojiEntry => Boolean(e));
  }, [data, recent]);
  // Every name contains the empty string, so with no search the whole tab is shown.
  const shownEmotes = (active === 'stickers' ? stickers : plainEmotes).filter((e) => e.name.toLowerCase().includes(query));

  // Saves first and then reads the list back, so 'Frequently used' follows storage while the panel
  // stays open.
  const pickEmoji = (entry: EmojiEntry) => {
    pushRecentEmoji(entry.char);
    setRecent(loadRecentEmoji());
    onPickEmoji(entry.char);
  };

  // Clears the search because the tabs share one field. The fallback above sets the tab directly
  // and keeps the text.
  const chooseTab = (next: PickerTab) => {
    setTab(next);
    setSearch('');
  };

  // Enter takes the first result. The Emoji tab needs a query for that; on the others an empty
  // query matches everything, so Enter picks the first item. preventDefault runs only when
  // something is picked, and keeps the key from submitting a surrounding form.
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    if (active === 'emoji') {
      if (!query || emojiResults.length === 0) return;
      event.preventDefault();
      pickEmoji(emojiResults[0]);
      return;
    }
    if (shownEmotes.length === 0) return;
    event.preventDefault();
    onPickEmote(shownEmotes[0]);
  };

  const hoverEmoji = (entry: EmojiEntry) => setPreview({ kind: 'emoji', char: entry.char });
  // Keys are the characters, which need be unique only within one grid: a recent emoji appears
  // again in its group without a clash.
  const emojiGrid = (entries: ReadonlyArray<EmojiEntry>) => (
    <div className="emoji-grid">
      {entries.map((entry) => (
        <EmojiCell key={entry.char} emoji={entry} onPick={pickEmoji} onHover={hoverEmoji} />
      ))}
    </div>
  );

  let body;
  if (active === 'emoji') {
    if (table.status === 'loading') {
      body = (
        <div className="picker-empty picker-loading">
          <Loader2 size={18} className="spin" aria-hidden="true" /> Loading emoji…
        </div>
      );
    } else if (query) {
      body =
        emojiResults.length > 0 ? (
          emojiGrid(emojiResults)
        ) : (
          <div className="picker-empty">No emoji matches “{search.trim()}”.</div>
        );
    } else {
      body = (
        <>
          {recentKnown.length > 0 && (
            <section className="picker-section">
              <h4 className="picker-section-title">Frequently used</h4>
              {emojiGrid(recentKnown)}
            </section>
          )}
          {data?.EMOJI_GROUPS.map((group) => (
            <section key={group.id} className="picker-section">
              <h4 className="picker-section-title">
                <EmojiImg char={group.icon} size={16} loading="lazy" /> {group.label}
              </h4>
              {emojiGrid(group.emojis)}
            </section>
          ))}
        </>
      );
    }
  } else {
    // Emotes and stickers share this branch; stickers differ in classes and wording and show no
    // name text.
    const isSticker = active === 'stickers';
    const all = isSticker ? stickers : plainEmotes;
    if (all.length === 0) {
      body = (
        <div className="picker-empty">
          {isSticker ? 'This server has no stickers yet.' : 'This server has no emotes yet. Add some in Server settings → Emotes.'}
        </div>
      );
    } else if (shownEmotes.length === 0) {
      body = (
        <div className="picker-empty">
          No {isSticker ? 'stickers' : 'emotes'} match “{search.trim()}”.
        </div>
      );
    } else {
      body = (
        <div className={isSticker ? 'sticker-grid' : 'emote-grid'}>
          {shownEmotes.map((emote) => (
            <button
              key={emote.id}
              type="button"
              className={isSticker ? 'sticker-picker-cell' : 'emote-picker-cell'}
              title={`:${emote.name}:`}
              onClick={() => onPickEmote(emote)}
              onMouseEnter={() => setPreview({ kind: 'emote', emote })}
            >
              <img src={mediaUrl(emote.url)} alt={emote.name} draggable={false} loading="lazy" />
              {!isSticker && <span className="emote-picker-name">:{emote.name}:</span>}
            </button>
          ))}
        </div>
      );
    }
  }

  // The preview is set on hover and not cleared, so the hint icon shows until the first hover and
  // the last item then stays through searches and tab changes.
  return (
    <div className={compact ? 'picker-panel compact' : 'picker-panel'}>
      <div className="picker-tabs" role="tablist">
        {tabs.map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={t === active}
            className={t === active ? 'picker-tab active' : 'picker-tab'}
            onClick={() => chooseTab(t)}
          >
            {TAB_LABELS[t]}
          </button>
        ))}
      </div>
      <input
        ref={searchRef}
        className="picker-search"
        type="search"
        value={search}
        maxLength={48}
        placeholder={PLACEHOLDERS[active]}
        aria-label={PLACEHOLDERS[active]}
        onChange={(event) => setSearch(event.currentTarget.value)}
        onKeyDown={onSearchKey}
      />
      <div ref={listRef} className="picker-list">
        {body}
      </div>
      <div className="picker-preview">
        {preview?.kind === 'emoji' && <EmojiImg char={preview.char} size={28} />}
        {preview?.kind === 'emote' && (
          <img
            src={mediaUrl(preview.emote.url)}
            alt={preview.emote.name}
            title={`:${preview.emote.name}:`}
            width={28}
            height={28}
            draggable={false}
          />
        )}
        {!preview && <Smile size={22} className="picker-preview-hint" aria-hidden="true" />}
      </div>
    </div>
  );
}
