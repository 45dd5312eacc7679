// Our own artwork, drawn as SVG: the mascot Pobi (a small cloud), its mark, and the badge medallions.

function mix(hex, other, amount) {
  // Both colours must be written as # and six hex digits, read in pairs from positions 1, 3 and 5;
  // a three-digit colour would give NaN.
  const parse = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const a = parse(hex);
  const b = parse(other);
  // Each channel moves from the first colour toward the second by amount, from 0 to 1. Mixing
  // #f5b544 with black at 0.45 takes 245, 181, 68 to 135, 100, 37, which is #876425. The padding
  // keeps values below 16 at two digits.
  return `#${a.map((v, i) => Math.round(v + (b[i] - v) * amount).toString(16).padStart(2, '0')).join('')}`;
}

const INK = '#2a2250';

/** The cloud body, its face and cheeks, in a 128 x 128 box. */
function cloud({ fill = '#ffffff', outline = 'none' } = {}) {
  // The body is painted twice. The first group carries the outline, which also runs along the
  // circles where they overlap inside the body. The second group, shrunk by 1.5 on each side, half
  // the stroke of 3, covers those inner lines and leaves the outer edge. With outline none the
  // stroke width is 0 and the second layer changes nothing visible.
  return `
  <g fill="${fill}" stroke="${outline}" stroke-width="${outline === 'none' ? 0 : 3}">
    <circle cx="46" cy="72" r="22"/>
    <circle cx="68" cy="58" r="28"/>
    <circle cx="90" cy="74" r="18"/>
    <rect x="30" y="70" width="74" height="24" rx="12"/>
  </g>
  <g fill="${fill}">
    <circle cx="46" cy="72" r="20.5"/>
    <circle cx="68" cy="58" r="26.5"/>
    <circle cx="90" cy="74" r="16.5"/>
    <rect x="31.5" y="71.5" width="71" height="21" rx="10.5"/>
  </g>
  <ellipse cx="52" cy="80" rx="5.5" ry="3.5" fill="#ff8fb8" opacity="0.55"/>
  <ellipse cx="86" cy="80" rx="5.5" ry="3.5" fill="#ff8fb8" opacity="0.55"/>
  <circle cx="60" cy="72" r="4.6" fill="${INK}"/>
  <circle cx="78" cy="72" r="4.6" fill="${INK}"/>
  <circle cx="61.4" cy="70.6" r="1.4" fill="#fff"/>
  <circle cx="79.4" cy="70.6" r="1.4" fill="#fff"/>
  <path d="M64 80 Q69 85 74 80" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`;
}

const gradient = (id) => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#7b6bff"/>
    <stop offset="1" stop-color="#2f7df6"/>
  </linearGradient>`;

/** The mark: the cloud on a rounded violet tile. */
export function markSvg(size) {
  // The drawing is in 128 units whatever the size, and the viewBox scales it. The shift moves the
  // cloud's body from x 24 to 108 and y 30 to 94, to x 21 to 105 and y 22 to 86.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
  <defs>${gradient('tile')}</defs>
  <rect width="128" height="128" rx="30" fill="url(#tile)"/>
  <g transform="translate(-3 -8)">${cloud()}</g>
</svg>`;
}

/** A full-bleed tile with the cloud inside the safe zone, for icons the system masks itself. */
export function fullBleedSvg(size, scale) {
  // Scaling works toward the top left corner, so half the freed space is added back on each side:
  // a scale of 0.5 gives (128 - 64) / 2 = 32. Transforms apply from the right: the cloud is
  // shifted, then scaled, then moved by this offset.
  const offset = (128 - 128 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
  <defs>${gradient('tile')}</defs>
  <rect width="128" height="128" fill="url(#tile)"/>
  <g transform="translate(${offset} ${offset}) scale(${scale}) translate(-3 -8)">${cloud()}</g>
</svg>`;
}

/** Pobi standing, with little feet and two sparkles, on a transparent ground. */
export function mascotSvg(size) {
  // Four tips at distance r, above, right, below and left, are joined through inner corners 0.28 r
  // away on both axes. For (22, 34) and r 8 the top tip is (22, 26) and the next corner (24.24,
  // 31.76).
  const sparkle = (x, y, r, color) =>
    `<path d="M${x} ${y - r} L${x + r * 0.28} ${y - r * 0.28} L${x + r} ${y} L${x + r * 0.28} ${y + r * 0.28} L${x} ${y + r} L${x - r * 0.28} ${y + r * 0.28} L${x - r} ${y} L${x - r * 0.28} ${y - r * 0.28} Z" fill="${color}"/>`;
  // Later shapes cover earlier ones: the feet span y 95 to 105 and the body, moved down by 4, ends
  // at 98, so the feet show mostly below it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
  <ellipse cx="66" cy="112" rx="34" ry="5" fill="#000" opacity="0.18"/>
  <ellipse cx="54" cy="100" rx="7" ry="5" fill="#c9c2ff"/>
  <ellipse cx="78" cy="100" rx="7" ry="5" fill="#c9c2ff"/>
  <g transform="translate(0 4)">${cloud({ fill: '#f4f2ff', outline: '#b9b0ff' })}</g>
  ${sparkle(22, 34, 8, '#facc15')}
  ${sparkle(108, 26, 6, '#7dd3fc')}
  ${sparkle(112, 52, 4, '#f472b6')}
</svg>`;
}

function star(cx, cy, outer, inner) {
  const points = [];
  // Ten points, 36 degrees apart, switch between the outer and inner radius, which makes five
  // tips. The start at -90 degrees is straight up, as y grows downward in SVG: star(64, 66, 36,
  // 15) begins with 64.0,30.0 and then 72.8,53.9.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(1)},${(cy + r * Math.sin(angle)).toFixed(1)}`);
  }
  return points.join(' ');
}

/** The glyph of each badge, drawn in white on its medallion; `dark` is the medallion's deep tone. */
const GLYPHS = {
  // A glyph gets the deep tone in one of two ways: as currentColor, which follows the color
  // attribute badgeSvg sets on the root, or through the dark argument. Both carry the same value
  // there, so a change to one needs the other.
  founder: () => `
    <path d="M34 82 L30 46 L48 60 L64 36 L80 60 L98 46 L94 82 Z" fill="#fff"/>
    <rect x="34" y="86" width="60" height="9" rx="3" fill="#fff"/>
    <circle cx="64" cy="66" r="6" fill="currentColor"/>`,
  pioneer: () => `
    <path d="M64 28 C80 40 84 60 78 80 L50 80 C44 60 48 40 64 28 Z" fill="#fff"/>
    <circle cx="64" cy="54" r="8" fill="currentColor"/>
    <path d="M50 64 L36 86 L52 82 Z M78 64 L92 86 L76 82 Z" fill="#fff"/>
    <path d="M55 84 L64 102 L73 84 Z" fill="#ffd27a"/>`,
  staff_member: (dark) => `
    <path d="M64 28 L94 39 L94 62 C94 81 81 94 64 102 C47 94 34 81 34 62 L34 39 Z" fill="#fff"/>
    <path d="M49 64 L60 75 L80 51" fill="none" stroke="${dark}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  chatterbox: () => `
    <rect x="30" y="34" width="68" height="48" rx="15" fill="#fff"/>
    <path d="M48 78 L42 98 L64 80 Z" fill="#fff"/>
    <circle cx="49" cy="58" r="5.5" fill="currentColor"/>
    <circle cx="64" cy="58" r="5.5" fill="currentColor"/>
    <circle cx="79" cy="58" r="5.5" fill="currentColor"/>`,
  voice_veteran: () => `
    <rect x="51" y="28" width="26" height="44" rx="13" fill="#fff"/>
    <path d="M40 58 C40 76 51 86 64 86 C77 86 88 76 88 58" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
    <path d="M64 86 L64 98 M50 100 L78 100" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
  helper: () => `
    <path d="M64 98 C38 81 28 67 28 52 C28 39 38 30 50 30 C57 30 62 34 64 40 C66 34 71 30 78 30 C90 30 100 39 100 52 C100 67 90 81 64 98 Z" fill="#fff"/>
    <path d="M46 50 C46 44 50 41 54 41" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round" opacity="0.55"/>`,
  bug_hunter: (dark) => `
    <g stroke="#fff" stroke-width="5" stroke-linecap="round">
      <path d="M47 58 L32 50 M46 72 L29 72 M47 86 L33 96 M81 58 L96 50 M82 72 L99 72 M81 86 L95 96"/>
      <path d="M58 34 L51 24 M70 34 L77 24"/>
    </g>
    <circle cx="64" cy="42" r="11" fill="#fff"/>
    <ellipse cx="64" cy="72" rx="19" ry="25" fill="#fff"/>
    <path d="M64 50 L64 95" stroke="${dark}" stroke-width="4"/>
    <circle cx="56" cy="66" r="3.5" fill="${dark}"/>
    <circle cx="72" cy="80" r="3.5" fill="${dark}"/>`,
  shining_star: () => `
    <polygon points="${star(64, 66, 36, 15)}" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
    <circle cx="98" cy="32" r="4" fill="#fff"/>
    <circle cx="30" cy="98" r="3" fill="#fff" opacity="0.8"/>`,
};

/** The eight badge pictures, with the colour each is drawn in. */
export const BADGE_ART = {
  badge_founder: ['founder', '#f5b544'],
  badge_pioneer: ['pioneer', '#2dd4bf'],
  badge_staff_member: ['staff_member', '#c7bcff'],
  badge_chatterbox: ['chatterbox', '#a78bfa'],
  badge_voice_veteran: ['voice_veteran', '#38bdf8'],
  badge_helper: ['helper', '#f472b6'],
  badge_bug_hunter: ['bug_hunter', '#fb7185'],
  badge_shining_star: ['shining_star', '#facc15'],
};

/**
 * The glyph must be a key of GLYPHS, as the first item of each BADGE_ART pair is; with an unknown
 * name there is no function to call and this throws.
 */
export function badgeSvg(glyph, color, size) {
  const light = mix(color, '#ffffff', 0.35);
  const dark = mix(color, '#000000', 0.45);
  // The disc of radius 61 in the deep tone is covered by the face of radius 54, which leaves a rim
  // 7 units wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128" color="${dark}">
  <defs>
    <radialGradient id="face" cx="50%" cy="32%" r="72%">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${color}"/>
    </radialGradient>
  </defs>
  <circle cx="64" cy="64" r="61" fill="${dark}"/>
  <circle cx="64" cy="64" r="54" fill="url(#face)"/>
  <circle cx="64" cy="64" r="54" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="2.5"/>
  <path d="M22 50 A44 44 0 0 1 106 50" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="6" stroke-linecap="round"/>
  <g>${GLYPHS[glyph](dark)}</g>
</svg>`;
}

/** Stands in for the donation code: a card with a coffee cup, until the real code is supplied. */
export function supportCardSvg(size) {
  // The heart is painted last, in white, so that it lies on top of the amber cup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
  <rect width="128" height="128" rx="14" fill="#ffffff"/>
  <rect x="8" y="8" width="112" height="112" rx="10" fill="none" stroke="#e2e0f5" stroke-width="2" stroke-dasharray="5 5"/>
  <path d="M40 52 L84 52 L80 90 C79 96 75 100 69 100 L55 100 C49 100 45 96 44 90 Z" fill="#f5b544"/>
  <path d="M84 60 C96 60 96 80 82 80" fill="none" stroke="#f5b544" stroke-width="6" stroke-linecap="round"/>
  <path d="M52 30 C48 36 56 40 52 46 M64 28 C60 34 68 38 64 44 M76 30 C72 36 80 40 76 46" fill="none" stroke="#c9c2ff" stroke-width="4" stroke-linecap="round"/>
  <path d="M62 80 C54 74 52 70 52 67 C52 63 56 61 59 61 C61 61 62 62 62 64 C62 62 63 61 65 61 C68 61 72 63 72 67 C72 70 70 74 62 80 Z" fill="#fff"/>
</svg>`;
}
