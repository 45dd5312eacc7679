// A test-only page: a real session (store, realtime hub, shell operations) with no screens,
// exposed on `window` so a browser test can drive it and read its state.
import type { User } from '../../client/core/records';
import { api } from '../../client/core/request';
import { openSession, type SessionHandle, type SessionOperations, type SessionState } from '../../client/shell/session';

declare global {
  interface Window {
    nimbraSession: {
      api: typeof api;
      /** Creates and starts the session; resolves once the snapshot is in. */
      start: (user: User) => Promise<void>;
      state: () => SessionState;
      ops: () => SessionOperations;
      handle: () => SessionHandle | null;
    };
  }
}

let handle: SessionHandle | null = null;

function need(): SessionHandle {
  if (!handle) throw new Error('The session has not started.');
  return handle;
}

window.nimbraSession = {
  api,
  async start(user) {
    handle = openSession({ user, setUser: () => undefined, onLoggedOut: () => undefined });
    handle.session.start();
    const store = handle.session.store;
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        const state = store.get();
        if (state.bootstrapError) reject(new Error(state.bootstrapError));
        else if (state.bootstrap && handle!.session.socket.connected) resolve();
        else return false;
        return true;
      };
      if (check()) return;
      const stop = store.subscribe(() => {
        if (check()) stop();
      });
      handle!.session.socket.on('connect', () => {
        if (check()) stop();
      });
    });
  },
  state: () => need().session.store.get(),
  ops: () => need().operations,
  handle: () => handle,
};
document.body.dataset.loaded = 'true';
