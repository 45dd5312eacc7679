import type { CSSProperties } from 'react';
import { DEFAULT_PICTURE_COLOR, hexColorOr, readableTextOn } from '../colors';
import { initialsOf } from '../format';
import { presenceColor } from '../presence';
import type { PresenceMap, User } from '../records';
import { mediaUrl } from '../request';
import './Avatar.css';

type AvatarUser = Pick<User, 'id' | 'username' | 'displayName' | 'avatarUrl' | 'avatarColor' | 'online' | 'presence'>;

interface AvatarProps {
  user?: AvatarUser | null;
  size?: number;
  presence?: PresenceMap;
  showPresence?: boolean;
  className?: string;
}

/** A round user picture, or the initials on the user's colour, with an optional presence dot. */
export function Avatar({ user, size = 40, presence, showPresence = false, className }: AvatarProps) {
  if (!user) return null;
  const color = hexColorOr(user.avatarColor, DEFAULT_PICTURE_COLOR);
  const text = readableTextOn(color);
  const style = {
    width: size,
    height: size,
    fontSize: Math.max(11, Math.round(size * 0.36)),
    '--avatar-color': color,
    color: text,
  } as CSSProperties;
  const dot = Math.max(10, Math.round(size * 0.28));
  return (
    <span className={className ? `avatar ${className}` : 'avatar'} style={style}>
      {user.avatarUrl ? (
        <img className="avatar-image" src={mediaUrl(user.avatarUrl)} alt="" draggable={false} />
      ) : (
        // The colour sits on the initials themselves, so that no rule of the place the avatar
        // is shown in (a muted caption, a tile's name line) repaints them on the fill.
        <span className="avatar-initials" style={{ color: text }}>
          {initialsOf(user.displayName || user.username)}
        </span>
      )}
      {showPresence && (
        <span
          className="avatar-presence"
          style={{ width: dot, height: dot, backgroundColor: presenceColor(user, presence) }}
        />
      )}
    </span>
  );
}
