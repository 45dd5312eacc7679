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

/** The style pair that paints a server's picture box. */
export function serverColorStyle(server: Pick<Server, 'iconColor'> | null | undefined): CSSProperties {
  const color = hexColorOr(server?.iconColor, DEFAULT_PICTURE_COLOR);
  return { ['--server-color' as string]: color, backgroundColor: color } as CSSProperties;
}
