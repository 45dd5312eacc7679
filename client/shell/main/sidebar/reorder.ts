/** The list arithmetic behind dragging channels and categories in the sidebar. */
import type { Category, Channel } from '../../../core/records';

/**
 * Moves a channel next to another (after it when `after`) or, without a target, to the end of
 * `categoryId`'s channels (the end of the list when that category has none). The moved
 * channel takes that category; positions are renumbered 0..n-1. Null when nothing can move.
 */
export function moveChannel(
  channels: ReadonlyArray<Channel>,
  draggedId: number,
  targetId: number | null,
  after: boolean,
  categoryId: number | null,
): Channel[] | null {
  const list = [...channels];
  const from = list.findIndex((c) => c.id === draggedId);
  if (from < 0) return null;
  const [dragged] = list.splice(from, 1);
  const moved: Channel = { ...dragged, categoryId: categoryId ?? null };
  let index: number;
  if (targetId != null) {
    const at = list.findIndex((c) => c.id === targetId);
    if (at < 0) return null;
    index = at + (after ? 1 : 0);
  } else {
    let last = -1;
    list.forEach((c, i) => {
      if ((c.categoryId ?? null) === (categoryId ?? null)) last = i;
    });
    index = last < 0 ? list.length : last + 1;
  }
  list.splice(index, 0, moved);
  return list.map((c, position) => (c.position === position ? c : { ...c, position }));
}

/** The category ids in their new order, or null when the move changes nothing. */
export function moveCategory(categories: ReadonlyArray<Category>, draggedId: number, targetId: number, after: boolean): number[] | null {
  const ids = categories.map((c) => c.id);
  if (!ids.includes(draggedId) || draggedId === targetId) return null;
  const rest = ids.filter((id) => id !== draggedId);
  const at = rest.indexOf(targetId);
  if (at < 0) return null;
  rest.splice(at + (after ? 1 : 0), 0, draggedId);
  return rest;
}
