import type { ForumTag, Thread } from '../../core/records';

export const MAX_POST_TAGS = 5;
export const TAG_LIMIT_MESSAGE = 'Pick up to 5 tags.';

const activity = (post: Thread) => post.lastMessageAt || post.createdAt;

/** The posts shown for a filter: newest activity first, pinned ones apart. */
export function arrangePosts(posts: ReadonlyArray<Thread>, filterTagId: number | null): { pinned: Thread[]; others: Thread[]; shown: number } {
  const kept = filterTagId === null ? [...posts] : posts.filter((p) => p.tags?.some((t) => t.id === filterTagId));
  kept.sort((a, b) => activity(b) - activity(a));
  return { pinned: kept.filter((p) => p.pinned), others: kept.filter((p) => !p.pinned), shown: kept.length };
}

/** How many of all the forum's posts carry each tag, whatever the filter. */
export function tagUseCounts(posts: ReadonlyArray<Thread>): Map<number, number> {
  const counts = new Map<number, number>();
  for (const post of posts) for (const tag of post.tags ?? []) counts.set(tag.id, (counts.get(tag.id) ?? 0) + 1);
  return counts;
}

/** One click on a tag of a chooser: the new choice and the message to show ("" clears it). */
export function toggleTagChoice(chosen: ReadonlyArray<number>, tagId: number): { chosen: number[]; message: string } {
  if (chosen.includes(tagId)) return { chosen: chosen.filter((id) => id !== tagId), message: '' };
  if (chosen.length >= MAX_POST_TAGS) return { chosen: [...chosen], message: TAG_LIMIT_MESSAGE };
  return { chosen: [...chosen, tagId], message: '' };
}

/** The list with one tag moved a step, or null when the step leaves the list. */
export function movedTags(tags: ReadonlyArray<ForumTag>, tagId: number, step: -1 | 1): ForumTag[] | null {
  const index = tags.findIndex((t) => t.id === tagId);
  const target = index + step;
  if (index < 0 || target < 0 || target >= tags.length) return null;
  const next = [...tags];
  [next[index], next[target]] = [next[target], next[index]];
  return next;
}

/**
 * Moves a tag at once on screen, then asks the service: its answer replaces the list, a refusal
 * puts the previous order back and is raised to the caller.
 */
export async function moveTag(
  tags: ReadonlyArray<ForumTag>,
  tagId: number,
  step: -1 | 1,
  show: (tags: ReadonlyArray<ForumTag>) => void,
  send: (ids: number[]) => Promise<ReadonlyArray<ForumTag>>,
): Promise<boolean> {
  const next = movedTags(tags, tagId, step);
  if (!next) return false;
  show(next);
  try {
    show(await send(next.map((t) => t.id)));
    return true;
  } catch (error) {
    show(tags);
    throw error;
  }
}

/** A chip's colours from its tag's colour (hex only; anything else gets the neutral one). */
export function tagColorStyle(color: string | null | undefined): { dot: string; border: string; background: string } {
  const hex = typeof color === 'string' && /^#[0-9a-fA-F]{6}$/.test(color) ? color : '#8b93a7';
  return { dot: hex, border: `${hex}99`, background: `${hex}22` };
}
