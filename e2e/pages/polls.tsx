// A test-only page: one text channel with its messages, the composer's "Create poll" button and
// the create-poll dialog, wired to a real session (store, hub and shell operations).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { User } from '../../client/core/records';
import { api } from '../../client/core/request';
import { MessageItem } from '../../client/messaging/message';
import { Composer } from '../../client/messaging/composer';
import { CreatePollModal } from '../../client/messaging/polls';
import { SupportProvider } from '../../client/profile/support';
import {
  SessionProvider, openSession, selectCurrentChannel, selectEmotes, selectOpenMessages, useOperations, useSession, type SessionHandle,
} from '../../client/shell/session';

declare global {
  interface Window {
    nimbraPolls: {
      api: typeof api;
      start: (user: User, serverId: number, channelId: number) => Promise<void>;
    };
  }
}

/**
 * The list and the dialog's channel name follow the store's open channel, not `channelId`, which
 * only marks the wrapper and keys the draft. There is no reply state here, so every send passes
 * null as the reply id.
 */
function Channel({ channelId }: { channelId: number }) {
  const me = useSession((s) => s.me);
  const messages = useSession(selectOpenMessages);
  const emotes = useSession(selectEmotes);
  const channel = useSession(selectCurrentChannel);
  const ops = useOperations();
  // The dialog is mounted only while this is true, so closing it discards its component state and
  // the next opening mounts a new one.
  const [pollOpen, setPollOpen] = useState(false);
  return (
    <div className="harness-channel" data-channel={channelId}>
      {messages.map((message) => (
        <MessageItem
          key={message.id}
          message={message}
          me={me}
          emotes={emotes}
          canModerate={false}
          onVotePoll={ops.votePoll}
          onClosePoll={ops.closePoll}
        />
      ))}
      <Composer
        draftKey={`${me.id}:ch:${channelId}`}
        onSend={(text, file) => ops.sendMessage(text, file, null)}
        onTyping={ops.sendTyping}
        emotes={emotes}
        canPoll
        onCreatePoll={() => setPollOpen(true)}
      />
      {pollOpen && <CreatePollModal channelName={channel?.name} onClose={() => setPollOpen(false)} onCreate={ops.createPoll} />}
    </div>
  );
}

/**
 * Rejects if the snapshot takes over ten seconds, leaving `data-ready` unset. The handle stays
 * local, so a test works through the drawn page and `api`.
 */
async function start(user: User, serverId: number, channelId: number): Promise<void> {
  const handle: SessionHandle = openSession({ user });
  createRoot(document.getElementById('root')!).render(
    <SupportProvider>
      <SessionProvider user={user} setUser={() => undefined} onLoggedOut={() => undefined} handle={handle}>
        <Channel channelId={channelId} />
      </SessionProvider>
    </SupportProvider>,
  );
  const started = Date.now();
  // Polls the store every 25 ms, since opening a channel by id waits for the snapshot to be in.
  // The tree is already rendered by then, so `Channel` also draws before any channel has been
  // opened here.
  while (!handle.session.store.get().bootstrap) {
    if (Date.now() - started > 10_000) throw new Error('the snapshot never arrived');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  handle.operations.openServerById(serverId, channelId);
  // Marks that the channel was requested; a test still has to wait for the message or poll it
  // needs.
  document.body.dataset.ready = 'true';
}

window.nimbraPolls = { api, start };
document.body.dataset.loaded = 'true';
