// The items the effects layer draws: confetti pieces, matrix columns, snowflakes and hearts.
// Each is plain data with a random spread, so the layer only renders and times them.
import { CONFETTI_COLORS, nextEffectId, type EasterEggDetail } from './eggs';

/** A uniform number in [min, max). */
export function randomBetween(min: number, max: number): number {
  // Math.random() stays below 1, so max itself is not reached. With 50 and 310, a draw of 0.5
  // gives 180.
  return min + Math.random() * (max - min);
}

/**
 * x and y are the start point and dx and dy the travel, in pixels; rotation is in degrees, delay
 * and duration in seconds. The layer passes the travel and rotation to the stylesheet as custom
 * properties.
 */
export interface ConfettiPiece {
  id: string;
  x: number;
  y: number;
  dx: number;
  dy: number;
  rotation: number;
  color: string;
  width: number;
  height: number;
  delay: number;
  duration: number;
  round: boolean;
}

/** A burst from the detail's origin (top centre by default); none with reduced motion. */
export function makeConfettiPieces(
  detail: Pick<EasterEggDetail, 'reduced' | 'x' | 'y' | 'count'>,
  count?: number,
  palette: readonly string[] = CONFETTI_COLORS,
): ConfettiPiece[] {
  if (detail.reduced) return [];
  // The explicit argument wins over the detail's count, and 90 applies when both are absent. A
  // count of 0 is kept and gives an empty burst.
  const n = count ?? detail.count ?? 90;
  // In a window 1000 wide and 800 high the default origin is (500, 128). A given coordinate of 0
  // is respected.
  const originX = detail.x ?? window.innerWidth / 2;
  const originY = detail.y ?? window.innerHeight * 0.16;
  // An empty palette would make the index below i % 0, which is NaN, and leave pieces without a
  // colour.
  const colors = palette.length > 0 ? palette : CONFETTI_COLORS;
  const pieces: ConfettiPiece[] = [];
  for (let i = 0; i < n; i += 1) {
    const angle = randomBetween(0, Math.PI * 2);
    const speed = randomBetween(50, 310);
    // Directions cover the full circle, but dy gains 140 to 360 as a downward pull: a piece thrown
    // straight up at 100 with a pull of 200 ends 100 below its start. Colours cycle through the
    // palette in order, and about 28% of pieces are round.
    pieces.push({
      id: nextEffectId(),
      x: originX + randomBetween(-24, 24),
      y: originY + randomBetween(-16, 16),
      dx: Math.cos(angle) * speed,
      dy: Math.sin(angle) * speed + randomBetween(140, 360),
      rotation: randomBetween(-720, 720),
      color: colors[i % colors.length],
      width: randomBetween(5, 10),
      height: randomBetween(8, 17),
      delay: randomBetween(0, 0.18),
      duration: randomBetween(1.35, 2.65),
      round: Math.random() > 0.72,
    });
  }
  return pieces;
}

export const MATRIX_CHARACTERS = '01アイウエオカキクケコサシスセソタチツテトナニヌネノ';
const MATRIX_LENGTH = 44;

export interface MatrixColumn {
  id: string;
  text: string;
  left: number;
  delay: number;
  duration: number;
  size: number;
}

/**
 * Expects a non-empty list; an empty one would give undefined.
 */
function pick<T>(items: ArrayLike<T>): T {
  return items[Math.floor(Math.random() * items.length)];
}

export function makeMatrixColumns(): MatrixColumn[] {
  const characters = Array.from(MATRIX_CHARACTERS);
  // Columns 7 and 19 carry the repeated word, the others 44 random characters. The negative delays
  // make CSS start each column partway through its animation, so they do not all begin at the top
  // together.
  return Array.from({ length: 28 }, (_, i) => ({
    id: nextEffectId(),
    text: i === 7 || i === 19
      ? 'NIMBRA'.repeat(MATRIX_LENGTH)
      : Array.from({ length: MATRIX_LENGTH }, () => pick(characters)).join(''),
    left: randomBetween(0, 98),
    delay: randomBetween(-7, 0),
    duration: randomBetween(3.2, 7.5),
    size: randomBetween(10, 17),
  }));
}

export const SNOW_GLYPHS = ['❄', '❅', '❆', '•'] as const;
/**
 * Some entries take several code units, so pick must draw from this array and not from a joined
 * string, which would split them.
 */
export const HEART_GLYPHS = ['\u2764\uFE0F', '\u{1F49C}', '\u{1F49A}', '\u{1F499}', '\u{1F90D}', '\u{1F49B}'] as const;

/**
 * left is a percentage of the overlay's width, drift and size are pixels, and delay and duration
 * are seconds.
 */
export interface Snowflake {
  id: string;
  left: number;
  delay: number;
  duration: number;
  drift: number;
  size: number;
  opacity: number;
  glyph: string;
}

export function makeSnowflakes(): Snowflake[] {
  return Array.from({ length: 54 }, () => ({
    id: nextEffectId(),
    left: randomBetween(0, 100),
    delay: randomBetween(0, 5),
    duration: randomBetween(4.5, 10),
    drift: randomBetween(-80, 80),
    size: randomBetween(10, 24),
    opacity: randomBetween(0.35, 0.9),
    glyph: pick(SNOW_GLYPHS),
  }));
}

export interface FloatingHeart {
  id: string;
  left: number;
  delay: number;
  duration: number;
  drift: number;
  size: number;
  glyph: string;
}

/**
 * left stays between 4 and 96 percent, which holds the starting points off the very edges.
 */
export function makeHearts(): FloatingHeart[] {
  return Array.from({ length: 30 }, () => ({
    id: nextEffectId(),
    left: randomBetween(4, 96),
    delay: randomBetween(0, 2.4),
    duration: randomBetween(2.8, 5.5),
    drift: randomBetween(-90, 90),
    size: randomBetween(15, 34),
    glyph: pick(HEART_GLYPHS),
  }));
}
