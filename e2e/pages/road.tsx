// A test-only page: the add-server and invite dialogs opened from two plain buttons, wired to a
// real session (store, realtime hub and shell operations), standing in for the rail and sidebar
// that mount them in the product.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../client/core/base.css';
import '../../client/shell/signin/controls.css';
import type { User } from '../../client/core/records';
import { api } from '../../client/core/request';
import { AddServerModal, InviteModal } from '../../client/community';
import { SessionProvider, selectCurrentServer, useOperations, useSession } from '../../client/shell/session';

function Road() {
  const ops = useOperations();
  const server = useSession(selectCurrentServer);
  const [open, setOpen] = useState<'add' | 'invite' | null>(null);
  return (
    <main data-server={server?.id ?? ''}>
      <button type="button" onClick={() => setOpen('add')}>
        Add a server
      </button>
      <button type="button" disabled={!server} onClick={() => setOpen('invite')}>
        Invite people
      </button>
      {open === 'add' && <AddServerModal onClose={() => setOpen(null)} onCreate={ops.createServer} onJoin={ops.joinServer} />}
      {open === 'invite' && server && <InviteModal server={server} onClose={() => setOpen(null)} />}
    </main>
  );
}

async function start() {
  const { user } = await api.get<{ user: User }>('/api/users/me');
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <SessionProvider user={user} setUser={() => undefined} onLoggedOut={() => undefined}>
      <Road />
    </SessionProvider>,
  );
  document.body.dataset.ready = 'true';
}

void start();
