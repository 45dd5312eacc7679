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

/** White or near-black, whichever reads better on a hex colour (initials on a picked colour). */
export function readableTextOn(background: string): string {
  const l = luminance(background);
  const onLight = (l + 0.05) / (luminance(DARK_TEXT) + 0.05);
  const onDark = 1.05 / (l + 0.05);
  return onDark >= onLight ? LIGHT_TEXT : DARK_TEXT;
}

/** The style that paints a server's picture box: its colour, and initials that read on it. */
export function serverColorStyle(server: Pick<Server, 'iconColor'> | null | undefined): CSSProperties {
  const color = hexColorOr(server?.iconColor, DEFAULT_PICTURE_COLOR);
  return { ['--server-color' as string]: color, backgroundColor: color, color: readableTextOn(color) } as CSSProperties;
}
