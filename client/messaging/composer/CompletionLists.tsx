/*
 * Draws the pop-up lists that sit with the composer's text box: people, slash commands, option
 * values and emotes. The components keep no state: the parent passes the entries and an index,
 * highlighted() turns that index and the list length into the active row, and the row's own
 * position is compared with it for both aria-selected and the "active" class. A choice travels
 * back through onChoose with the whole entry, by way of onPress, so that the text box keeps the
 * focus while the mouse is used.
 */
import type { MouseEvent } from 'react';
import { SquareSlash } from 'lucide-react';
import { mediaUrl } from '../../core/request';
import { EmojiImg } from '../emoji/EmojiImg';
import { emoteEntryLabel, highlighted } from './completions';
import type { EmoteEntry, Mentionable } from './completions';
import type { AutocompleteChoice, SlashCommand } from './slashCommands';

/** Entries are chosen on press, and the press never takes the focus from the text box. */
function onPress(choose: () => void) {
  return (event: MouseEvent) => {
    // Moving the focus is the default action of mousedown, so it has to be stopped here; a click
    // handler would run only after the text box had already lost it.
    event.preventDefault();
    choose();
  };
}

function initialOf(person: Mentionable): string {
  // Indexing an empty name gives undefined, so an empty or missing display name falls through to
  // the username and then to "?". A person with no display name and the username "bo" shows "B".
  return (person.displayName?.[0] || person.username?.[0] || '?').toUpperCase();
}

export function MentionList({ entries, index, onChoose }: { entries: readonly Mentionable[]; index: number; onChoose: (person: Mentionable) => void }) {
  const active = highlighted(index, entries.length);
  return (
    <div className="composer-list mention-list">
      <div className="composer-list-head">
        <span>Mention someone</span>
        <span className="composer-list-hint">
          <kbd>Tab</kbd> to complete
        </span>
      </div>
      <ul role="listbox" aria-label="Mention someone">
        {entries.map((person, at) => (
          <li key={person.id} role="option" aria-selected={at === active} className={at === active ? 'active' : undefined} onMouseDown={onPress(() => onChoose(person))}>
            <span className="mention-initial" aria-hidden="true">
              {initialOf(person)}
            </span>
            <span className="mention-name">{person.displayName || person.username}</span>
            <span className="mention-handle">@{person.username}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Rows are keyed by application and name together, because two applications may offer a command of
 * the same name.
 */
export function CommandList({ commands, index, onChoose }: { commands: readonly SlashCommand[]; index: number; onChoose: (command: SlashCommand) => void }) {
  const active = highlighted(index, commands.length);
  return (
    <ul className="composer-list command-list" role="listbox" aria-label="Slash commands">
      {commands.map((command, at) => (
        <li
          key={`${command.applicationId}:${command.name}`}
          role="option"
          aria-selected={at === active}
          className={at === active ? 'active' : undefined}
          onMouseDown={onPress(() => onChoose(command))}
        >
          <SquareSlash size={16} aria-hidden="true" />
          <span className="command-name">/{command.name}</span>
          <span className="command-description">{command.description}</span>
          <span className="command-app">{command.applicationName}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * The position is part of each row's key, so two choices with the same value still get distinct
 * keys.
 */
export function SuggestionList({
  label,
  items,
  index,
  waiting,
  onChoose,
}: {
  /**
   * An empty label leaves out the heading.
   */
  label: string;
  items: readonly AutocompleteChoice[];
  index: number;
  /**
   * The waiting line shows only while there are no items, so choices already on screen stay there
   * during a further request.
   */
  waiting: boolean;
  onChoose: (choice: AutocompleteChoice) => void;
}) {
  const active = highlighted(index, items.length);
  return (
    <div className="composer-list suggestion-list">
      {label && <div className="composer-list-head">{label}</div>}
      {waiting && items.length === 0 && <div className="composer-list-waiting">Asking the app…</div>}
      <ul role="listbox" aria-label="Suggestions">
        {items.map((item, at) => (
          <li
            key={`${item.value}:${at}`}
            role="option"
            aria-selected={at === active}
            className={at === active ? 'active' : undefined}
            onMouseDown={onPress(() => onChoose(item))}
          >
            {item.name}
          </li>
        ))}
      </ul>
    </div>
  );
}

export function EmoteList({
  entries,
  index,
  onChoose,
  onHover,
}: {
  entries: readonly EmoteEntry[];
  index: number;
  onChoose: (entry: EmoteEntry) => void;
  /**
   * Hovering only reports the row's position; the highlight follows once the parent passes that
   * position back as index.
   */
  onHover: (index: number) => void;
}) {
  const active = highlighted(index, entries.length);
  return (
    <ul className="composer-list emote-list" role="listbox" aria-label="Emoji and emotes">
      {entries.map((entry, at) => (
        <li
          key={entry.key}
          role="option"
          aria-selected={at === active}
          className={at === active ? 'active' : undefined}
          onMouseDown={onPress(() => onChoose(entry))}
          onMouseEnter={() => onHover(at)}
        >
          {entry.kind === 'emote' ? (
            <img src={mediaUrl(entry.emote.url)} alt="" width={18} height={18} draggable={false} />
          ) : (
            <EmojiImg char={entry.char} size={18} />
          )}
          <span className="emote-label">{emoteEntryLabel(entry)}</span>
          <span className="emote-tag">{entry.kind === 'emoji' ? 'emoji' : entry.emote.kind === 'sticker' ? 'sticker' : 'emote'}</span>
        </li>
      ))}
    </ul>
  );
}
