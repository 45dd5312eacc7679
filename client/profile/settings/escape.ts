/** What can lie over the settings screen and answers Escape itself. */
const OVERLAYS = '.modal-backdrop, .emote-insert-popover, .badge-popover, [role="menu"]';

/**
 * Whether Escape should leave the settings screen: not while a dialog, popover or menu is open
 * over it, so one key press closes only that and keeps the unsaved draft.
 */
export function escapeLeavesScreen(event: Pick<KeyboardEvent, 'key' | 'defaultPrevented'>, root: ParentNode = document): boolean {
  if (event.key !== 'Escape' || event.defaultPrevented) return false;
  return root.querySelector(OVERLAYS) === null;
}
