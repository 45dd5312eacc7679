/** The session's view of the page it runs in. */
import { listenForToasts } from '../../core/ui/toast';
import type { SessionEnvironment } from './runtime';

export function browserEnvironment(): SessionEnvironment {
  return {
    now: () => Date.now(),
    isAttending: () => document.visibilityState === 'visible' && document.hasFocus(),
    onAttentionChange(listener) {
      window.addEventListener('focus', listener);
      document.addEventListener('visibilitychange', listener);
      return () => {
        window.removeEventListener('focus', listener);
        document.removeEventListener('visibilitychange', listener);
      };
    },
    setTitle(title) {
      document.title = title;
    },
    confirm: (question) => window.confirm(question),
    onToastEvent: (listener) => listenForToasts(listener),
    onQuickSwitchKey(listener) {
      const onKey = (event: KeyboardEvent) => {
        if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'k') {
          event.preventDefault();
          listener();
        }
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    },
  };
}

/**
 * Takes the start-up parameters `support` and `spotify` out of the page address (keeping the
 * path, the other parameters and the fragment) and returns what they said.
 */
export function takeStartupParams(): { support: boolean; spotify: string | null } {
  // A first render that React throws away (a part of the page suspends while it loads) creates
  // the session a second time; that one must see what the address said, not the cleaned address.
  if (taken?.page !== window) taken = { page: window, params: readStartupParams() };
  return taken.params;
}

let taken: { page: Window; params: { support: boolean; spotify: string | null } } | null = null;

function readStartupParams(): { support: boolean; spotify: string | null } {
  try {
    const url = new URL(window.location.href);
    const support = url.searchParams.get('support') === '1';
    const spotify = url.searchParams.get('spotify');
    if (support) url.searchParams.delete('support');
    if (spotify !== null) url.searchParams.delete('spotify');
    if (support || spotify !== null) {
      const query = url.searchParams.toString();
      window.history.replaceState(window.history.state, '', `${url.pathname}${query ? `?${query}` : ''}${url.hash}`);
    }
    return { support, spotify };
  } catch {
    return { support: false, spotify: null };
  }
}
