/**
 * The controls under (and including) `root` whose name, set by aria-label or aria-labelledby,
 * leaves out words they show: a person who says what they see could not press them. The
 * comparison is the one browsers' checkers make: lower case, blanks collapsed, the shown text
 * contained in the name. Text that is visually hidden shows nothing.
 */
export function controlsNamedWithoutTheirText(root: HTMLElement): string[] {
  const controls = [root, ...root.querySelectorAll<HTMLElement>('[aria-label], [aria-labelledby]')].filter(
    (el) => el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby'),
  );
  return controls.flatMap((el) => {
    if (!isControl(el)) return [];
    const shown = normalise(shownText(el));
    // A lone letter or a symbol is no word a person would say.
    if (!/[\p{L}\p{N}]/u.test(shown) || (shown.length === 1 && !/\p{N}/u.test(shown))) return [];
    const name = normalise(nameOf(el));
    return name.includes(shown) ? [] : [`"${shown}" is not in the name "${name}"`];
  });
}

const CONTROL_ROLES = new Set(['button', 'link', 'menuitem', 'option', 'tab', 'checkbox', 'radio', 'switch', 'menuitemcheckbox', 'menuitemradio', 'treeitem']);

function isControl(el: HTMLElement): boolean {
  const role = el.getAttribute('role');
  if (role) return CONTROL_ROLES.has(role);
  return el.tagName === 'BUTTON' || (el.tagName === 'A' && el.hasAttribute('href'));
}

function shownText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof HTMLElement) || node.classList.contains('visually-hidden')) return '';
  return [...node.childNodes].map(shownText).join(' ');
}

function nameOf(el: HTMLElement): string {
  const ids = el.getAttribute('aria-labelledby');
  if (ids) return ids.split(/\s+/).map((id) => el.ownerDocument.getElementById(id)?.textContent ?? '').join(' ');
  return el.getAttribute('aria-label') ?? '';
}

function normalise(text: string): string {
  return text.replace(/\s+/g, ' ').trim().toLowerCase();
}
