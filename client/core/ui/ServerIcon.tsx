import { serverColorStyle } from '../colors';
import { initialsOf } from '../format';
import type { Server } from '../records';
import { mediaUrl } from '../request';
import './ServerIcon.css';

interface ServerIconProps {
  /** Drafts are fine: only the name, picture and colour are read. */
  server?: Pick<Server, 'name' | 'iconUrl' | 'iconColor'> | null;
  className?: string;
}

/** A server's picture, or its initials on the server colour. */
export function ServerIcon({ server, className }: ServerIconProps) {
  if (!server) return null;
  return (
    <span className={className ? `server-icon ${className}` : 'server-icon'} style={serverColorStyle(server)}>
      {server.iconUrl ? (
        <img className="server-icon-image" src={mediaUrl(server.iconUrl)} alt="" draggable={false} />
      ) : (
        <span className="server-icon-initials">{initialsOf(server.name)}</span>
      )}
    </span>
  );
}
