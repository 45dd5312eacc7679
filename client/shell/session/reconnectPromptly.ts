/**
 * Brings the realtime connection back the moment the page can reach the service again. The
 * protocol client waits out a growing back-off between failed attempts (up to seconds), and an
 * attempt that failed while the network was away would otherwise keep a person waiting long
 * after it returned.
 */

/** What this needs of the realtime connection (a socket.io client socket fits). */
export interface ReconnectableSocket {
  readonly connected: boolean;
  /** Meant to be connected: opened by us and neither closed by us nor by the service. */
  readonly active: boolean;
  connect(): unknown;
  disconnect(): unknown;
}

/** The page's signals: the browser back online, the page shown again. */
export interface PageSignals {
  readonly window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  readonly document: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { readonly visibilityState: string };
}

function browserSignals(): PageSignals | null {
  return typeof window === 'undefined' || typeof document === 'undefined' ? null : { window, document };
}

/**
 * Retries a dropped connection at once when the browser reports it is online again or the page
 * becomes visible. The back-off stays for attempts that fail. Returns the function that stops.
 */
export function reconnectPromptly(socket: ReconnectableSocket, signals: PageSignals | null = browserSignals()): () => void {
  if (!signals) return () => undefined;
  const retry = () => {
    // A connection that is up, or that we or the service closed on purpose, is left alone.
    if (socket.connected || !socket.active) return;
    // Dropping the waiting attempt resets the back-off; connecting again tries now.
    socket.disconnect();
    socket.connect();
  };
  const onVisibility = () => {
    if (signals.document.visibilityState === 'visible') retry();
  };
  signals.window.addEventListener('online', retry);
  signals.document.addEventListener('visibilitychange', onVisibility);
  return () => {
    signals.window.removeEventListener('online', retry);
    signals.document.removeEventListener('visibilitychange', onVisibility);
  };
}
