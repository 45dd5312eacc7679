// The page's floors, for lint: core at the ground; the subsystems above it; the shell on top,
// with the admin console beside it. An import never climbs, and a subsystem reaches another one
// only through that subsystem's doors.
import { dirname, relative, resolve } from 'node:path';

const CLIENT = resolve(import.meta.dirname, '../client');

/**
 * Each subsystem's doors, as paths inside its folder ('' is its index.ts). Beside the index, a
 * door exists where going through the index would pull the whole subsystem, or its styles, into
 * a chunk that stays small, or would defeat a lazy boundary.
 */
export const SUBSYSTEM_DOORS = {
  // The text renderer, the attachment views, the picker and the user's emote cache are drawn by
  // other subsystems' views that must not carry the message list and the composer.
  messaging: ['', 'markdown', 'attachments', 'picker', 'myEmotes'],
  // The first page reaches encryption only through lazy, which fetches the engine when needed;
  // the dialogs and the message content are chunks of their own.
  e2ee: ['', 'lazy', 'dialogs', 'content'],
  // The DM call layer loads apart from the voice-channel views.
  voice: ['', 'call'],
  // Nothing else reaches into profile: the shell loads its areas one by one.
  profile: [],
  community: [''],
  tools: [''],
};

/** The shell's parts that the admin console, a page of its own, may use. */
export const SHELL_DOORS = ['session'];

const SUBSYSTEMS = Object.keys(SUBSYSTEM_DOORS);

/** Where a module of the page stands: its top folder and the rest of its path, without extension or "/index". */
export function placeOf(path) {
  const inside = relative(CLIENT, path).split('\\').join('/');
  if (inside.startsWith('..')) return null;
  const [top, ...rest] = inside.replace(/\.(tsx?|jsx?|mjs)$/, '').split('/');
  return { top, rest: rest.join('/').replace(/(^|\/)index$/, '') };
}

function floorOf(top) {
  if (top === 'core') return 0;
  if (SUBSYSTEMS.includes(top)) return 1;
  if (top === 'shell' || top === 'admin') return 2;
  return null;
}

/** Why an import from one module of the page to another breaks the floors, or null when it keeps them. */
export function floorBreach(from, to) {
  const a = placeOf(from);
  const b = placeOf(to);
  if (!a || !b || a.top === b.top) return null;
  const fa = floorOf(a.top);
  const fb = floorOf(b.top);
  if (fa === null || fb === null) return null;
  if (fa === 0 && fb > 0) return `core is the ground floor: it never imports ${b.top}/.`;
  if (fa === 1 && fb === 2) {
    return `A subsystem never imports the ${b.top === 'admin' ? 'admin console' : 'shell'}: move what both use into core, or take it as a prop or from a context.`;
  }
  if (fa >= 1 && fb === 1 && !SUBSYSTEM_DOORS[b.top].includes(b.rest) && a.top !== 'shell') {
    const doors = SUBSYSTEM_DOORS[b.top].map((door) => (door ? `${b.top}/${door}` : b.top));
    if (doors.length === 0) return `${b.top} offers other subsystems no door: move what both use into core.`;
    return `Import ${b.top} through its door${doors.length === 1 ? '' : 's'} (${doors.join(', ')}), not ${b.top}/${b.rest}.`;
  }
  if (a.top === 'admin' && b.top === 'shell' && !SHELL_DOORS.includes(b.rest)) {
    return `The admin console uses only the shell's public parts (${SHELL_DOORS.map((door) => `shell/${door}`).join(', ')}), not shell/${b.rest}.`;
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const pointDown = {
  meta: { type: 'problem', docs: { description: 'Imports between the floors of the page only point down, and through doors.' }, schema: [] },
  create(context) {
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const message = floorBreach(context.filename, resolve(dirname(context.filename), source.value));
      if (message) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export const floorsPlugin = { rules: { 'imports-point-down': pointDown } };
