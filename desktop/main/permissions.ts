import type { DesktopCapturerSource, Session, SourcesOptions, Streams, WebContents } from 'electron';
import type { TrustRule } from './trust';

type RequestHandler = NonNullable<Parameters<Session['setPermissionRequestHandler']>[0]>;
type CheckHandler = NonNullable<Parameters<Session['setPermissionCheckHandler']>[0]>;
type DisplayMediaHandler = NonNullable<Parameters<Session['setDisplayMediaRequestHandler']>[0]>;
export type Permission = Parameters<RequestHandler>[1];

/** What a trusted page may be granted when it asks. */
const GRANTED_ON_REQUEST: ReadonlySet<Permission> = new Set<Permission>(['media', 'display-capture', 'notifications', 'fullscreen', 'clipboard-sanitized-write']);
/** What a trusted page is reported to hold when asked; full screen and clipboard writes are only granted on request. */
const HELD_ON_CHECK: ReadonlySet<Permission> = new Set<Permission>(['media', 'display-capture', 'notifications']);

function pageUrl(contents: Pick<WebContents, 'getURL'> | null | undefined): string {
  try {
    return contents?.getURL() ?? '';
  } catch {
    return '';
  }
}

export function permissionRequestHandler(isTrusted: TrustRule): RequestHandler {
  return (contents, permission, callback, details) => {
    let granted: boolean;
    try {
      const address = details?.requestingUrl || pageUrl(contents);
      granted = GRANTED_ON_REQUEST.has(permission) && isTrusted(address);
    } catch {
      granted = false;
    }
    callback(granted);
  };
}

export function permissionCheckHandler(isTrusted: TrustRule): CheckHandler {
  return (contents, permission, requestingOrigin) => {
    try {
      const origin = requestingOrigin && requestingOrigin !== 'null' ? requestingOrigin : pageUrl(contents);
      return HELD_ON_CHECK.has(permission) && isTrusted(origin);
    } catch {
      return false;
    }
  };
}

/** The capture source the page chose last, kept for exactly the next capture request. */
export class DisplayChoice {
  private pending: string | null = null;

  set(sourceId: string): void {
    this.pending = sourceId;
  }

  clear(): void {
    this.pending = null;
  }

  /** The chosen id, cleared at once so that it serves one request whatever its outcome. */
  take(): string | null {
    const id = this.pending;
    this.pending = null;
    return id;
  }

  get current(): string | null {
    return this.pending;
  }
}

export type ListSources = (options: SourcesOptions) => Promise<DesktopCapturerSource[]>;

/**
 * Grants the page's capture request the one source it chose through the bridge. The system's
 * own picker is never shown; without a choice, or when the chosen source is gone, nothing is
 * granted. Windows also shares the system's sound.
 */
export function displayMediaHandler(deps: { choice: DisplayChoice; listSources: ListSources; platform: string }): DisplayMediaHandler {
  return (_request, callback) => {
    // Taken before anything else so that a second request arriving meanwhile finds no choice.
    const chosen = deps.choice.take();
    const refuse = () => {
      try {
        callback(null);
      } catch {
        // The request is already gone.
      }
    };
    if (!chosen) {
      refuse();
      return;
    }
    void (async () => {
      try {
        const sources = await deps.listSources({ types: ['screen', 'window'], thumbnailSize: { width: 0, height: 0 } });
        const source = sources.find((candidate) => candidate.id === chosen);
        if (!source) {
          refuse();
          return;
        }
        const streams: Streams = deps.platform === 'win32' ? { video: source, audio: 'loopback' } : { video: source };
        callback(streams);
      } catch {
        refuse();
      }
    })();
  };
}
