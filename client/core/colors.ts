import type { CSSProperties } from 'react';
import type { Server } from './records';

/** The colour a user's initials or a server's initials sit on when the record has none. */
export const DEFAULT_PICTURE_COLOR = '#6366f1';

const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** "#rgb" or "#rrggbb". */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

/**
 * A colour from a record, for a style: only a hex colour goes through, since anything else
 * the service relays (a url(), a var()) would reach the style sheet as written.
 */
export function hexColorOr(value: unknown, fallback: string): string {
  return isHexColor(value) ? value : fallback;
}

function luminance(hex: string): number {
  const full = hex.length === 4 ? `#${hex[1]}${hex[1]}${hex[2]}${hex[2]}${hex[3]}${hex[3]}` : hex;
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(full.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const LIGHT_TEXT = '#ffffff';
const DARK_TEXT = '#0b0d12';
// Some mid tones (the default indigo among them) read at 4.5:1 with neither of the two;
// with white or pure black one of them always does.
const BLACK_TEXT = '#000000';
const SMALL_TEXT_CONTRAST = 4.5;

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** White or near-black, whichever reads better on a hex colour (initials on a picked colour), at 4.5:1 or more. */
export function readableTextOn(background: string): string {
  const l = luminance(background);
  const onLight = contrast(l, luminance(DARK_TEXT));
  const onDark = contrast(l, 1);
  if (Math.max(onLight, onDark) >= SMALL_TEXT_CONTRAST) return onDark >= onLight ? LIGHT_TEXT : DARK_TEXT;
  return onDark >= contrast(l, 0) ? LIGHT_TEXT : BLACK_TEXT;
}

/** The style that paints a server's picture box: its colour, and initials that read on it. */
export function serverColorStyle(server: Pick<Server, 'iconColor'> | null | undefined): CSSProperties {
  const color = hexColorOr(server?.iconColor, DEFAULT_PICTURE_COLOR);
  return { ['--server-color' as string]: color, backgroundColor: color, color: readableTextOn(color) } as CSSProperties;
}
