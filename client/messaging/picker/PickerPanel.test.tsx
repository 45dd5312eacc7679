/*
 * Renders the picker panel with real emoji data and checks its tabs, search, recent list, keyboard
 * picks and preview. The table loads asynchronously, so tests that need emoji cells first wait for
 * the 'Smileys & People' heading, while emote and sticker tests can act at once. Cells are found
 * by their title and class, and picks are read from the two callbacks that setup returns. Recent
 * emoji go through localStorage, which the tests do not empty, so a pick can outlast its test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { Emote } from '../../core/records';
import { PickerPanel } from './PickerPanel';
import { EMOJI_RECENT_KEY } from './recentEmoji';

const emote = (id: number, name: string, kind: Emote['kind'] = 'emote'): Emote => ({
  id,
  name,
  url: `/uploads/${name}.png`,
  kind,
  serverId: 1,
  restricted: false,
  groupIds: [],
});

/**
 * The search box is there from the first render, before the table has loaded, so it can be
 * returned at once.
 */
function setup(emotes: Emote[] = []) {
  const onPickEmoji = vi.fn();
  const onPickEmote = vi.fn();
  const view = render(<PickerPanel emotes={emotes} onPickEmoji={onPickEmoji} onPickEmote={onPickEmote} />);
  return { ...view, onPickEmoji, onPickEmote, search: screen.getByRole('searchbox') as HTMLInputElement };
}

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);
const cellTitles = () => Array.from(document.querySelectorAll('.emoji-cell')).map((c) => c.getAttribute('title'));

describe('PickerPanel', () => {
  test('loads the table into sections and focuses the search', async () => {
    const { search } = setup();
    // Seen only while the table is not loaded: the panel starts ready when loadedEmojiData already
    // has it, so this check must run before a test that loads it.
    expect(screen.getByText('Loading emoji…')).toBeTruthy();
    expect(await screen.findByText('Smileys & People')).toBeTruthy();
    // Eight holds with no known recent emoji stored; 'Frequently used' would add a section and
    // repeat cells.
    expect(document.querySelectorAll('.picker-section')).toHaveLength(8);
    expect(document.querySelectorAll('.emoji-cell')).toHaveLength(423);
    expect(document.activeElement).toBe(search);
  });

  test.each([
    ['no emotes', [], ['Emoji']],
    ['stickers only', [emote(1, 'hug', 'sticker')], ['Emoji', 'Stickers']],
    ['both', [emote(1, 'hug', 'sticker'), emote(2, 'party')], ['Emoji', 'Emotes', 'Stickers']],
  ])('tabs with %s', (_, emotes, tabs) => {
    setup(emotes);
    expect(tabNames()).toEqual(tabs);
  });

  test('falls back to Emoji when the emotes go away while their tab is open', async () => {
    const { rerender, onPickEmoji, onPickEmote } = setup([emote(1, 'party')]);
    fireEvent.click(screen.getByRole('tab', { name: 'Emotes' }));
    expect(screen.getByTitle(':party:')).toBeTruthy();
    // The open tab loses its last emote here, so the panel has to change tab without a click.
    rerender(<PickerPanel emotes={[]} onPickEmoji={onPickEmoji} onPickEmote={onPickEmote} />);
    expect(tabNames()).toEqual(['Emoji']);
    expect(screen.getByRole('tab', { name: 'Emoji' }).getAttribute('aria-selected')).toBe('true');
    expect(await screen.findByText('Smileys & People')).toBeTruthy();
  });

  test.each([
    ['lol', ['laughing', 'lollipop']],
    ['LOL', ['laughing', 'lollipop']],
    ['zzz', ['sleeping', 'zzz']],
    ['thumbs up', ['thumbs up']],
    ['thumbs_up', []],
  ])('searching %j finds names and keywords', async (query, names) => {
    const { search } = setup();
    await screen.findByText('Smileys & People');
    fireEvent.change(search, { target: { value: query } });
    // Order is the table's, not how well a name fits: 'zzz' lists sleeping, found by keyword,
    // before the emoji of that name. 'thumbs_up' finds nothing because the underscore stays in the
    // query.
    expect(cellTitles()).toEqual(names);
    if (names.length === 0) expect(screen.getByText(`No emoji matches “${query}”.`)).toBeTruthy();
  });

  test('a pick reports the emoji, remembers it first and shows it under "Frequently used"', async () => {
    // One entry is not a string and one names no emoji; neither may show in the section, while the
    // known one stays.
    localStorage.setItem(EMOJI_RECENT_KEY, JSON.stringify([7, 'not an emoji', '🔥']));
    const { search, onPickEmoji } = setup();
    await screen.findByText('Smileys & People');
    const frequent = screen.getByText('Frequently used').closest('section')!;
    expect(within(frequent as HTMLElement).getAllByRole('button').map((b) => b.getAttribute('title'))).toEqual(['fire']);

    fireEvent.change(search, { target: { value: 'zzz' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onPickEmoji).toHaveBeenCalledWith('😴');
    // The number is gone from storage but the unknown string is kept: it is filtered when shown,
    // not when saved.
    expect(JSON.parse(localStorage.getItem(EMOJI_RECENT_KEY)!)).toEqual(['😴', 'not an emoji', '🔥']);

    fireEvent.change(search, { target: { value: '' } });
    const updated = screen.getByText('Frequently used').closest('section')!;
    expect(within(updated as HTMLElement).getAllByRole('button').map((b) => b.getAttribute('title'))).toEqual(['sleeping', 'fire']);
  });

  test('Enter with an empty search on the Emoji tab does nothing', async () => {
    const { search, onPickEmoji } = setup();
    await screen.findByText('Smileys & People');
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onPickEmoji).not.toHaveBeenCalled();
  });

  test('the emote search filters in the given order and Enter picks the first shown', () => {
    const party = emote(1, 'Party');
    const parrot = emote(2, 'parrot');
    const { search, onPickEmote } = setup([party, parrot]);
    fireEvent.click(screen.getByRole('tab', { name: 'Emotes' }));
    const shown = () => Array.from(document.querySelectorAll('.emote-picker-cell')).map((c) => c.getAttribute('title'));

    fireEvent.change(search, { target: { value: 'par' } });
    // 'Party' matches in spite of its capital, and stays first because filtering keeps the given
    // order.
    expect(shown()).toEqual([':Party:', ':parrot:']);
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onPickEmote).toHaveBeenLastCalledWith(party);

    fireEvent.change(search, { target: { value: 'rot' } });
    expect(shown()).toEqual([':parrot:']);
    fireEvent.keyDown(search, { key: 'Enter' });
    expect(onPickEmote).toHaveBeenLastCalledWith(parrot);

    fireEvent.change(search, { target: { value: 'xyz' } });
    expect(screen.getByText('No emotes match “xyz”.')).toBeTruthy();
    fireEvent.keyDown(search, { key: 'Enter' });
    // Still the two picks from before: Enter with no match adds none.
    expect(onPickEmote).toHaveBeenCalledTimes(2);
  });

  test('switching tab empties the search and scrolls to the top; stickers show as pictures', () => {
    const hug = emote(3, 'hug', 'sticker');
    const { search, onPickEmote } = setup([emote(1, 'party'), hug]);
    fireEvent.change(search, { target: { value: 'pa' } });
    const list = document.querySelector('.picker-list')!;
    // Set after the search change, so only the tab switch can bring it back to 0.
    list.scrollTop = 120;
    fireEvent.click(screen.getByRole('tab', { name: 'Stickers' }));
    expect(search.value).toBe('');
    expect(search.placeholder).toBe('Search stickers');
    expect(list.scrollTop).toBe(0);
    fireEvent.click(screen.getByTitle(':hug:'));
    expect(onPickEmote).toHaveBeenCalledWith(hug);
    // A sticker cell holds just its picture; an emote cell would also carry its name as text.
    expect(screen.getByTitle(':hug:').textContent).toBe('');
  });

  test('the preview shows the last item the pointer entered', async () => {
    setup([emote(1, 'party')]);
    await screen.findByText('Smileys & People');
    const preview = document.querySelector('.picker-preview')!;
    expect(preview.querySelector('img')).toBeNull();
    // An emoji that is also a recent one is drawn in two sections, so the title may match more
    // than once.
    fireEvent.mouseEnter(screen.getAllByTitle('grinning')[0]);
    expect(preview.querySelector('img')?.getAttribute('alt')).toBe('😀');
    // Changing tab leaves the preview alone; the next hover replaces it.
    fireEvent.click(screen.getByRole('tab', { name: 'Emotes' }));
    fireEvent.mouseEnter(screen.getByTitle(':party:'));
    expect(preview.querySelector('img')?.getAttribute('title')).toBe(':party:');
  });
});
