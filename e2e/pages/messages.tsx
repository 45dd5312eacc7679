// A test-only page: one channel's messages drawn by the message item above the composer, wired
// to a real session (store, realtime hub and shell operations) against the stand-in.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Message, User } from '../../client/core/records';
import { api } from '../../client/core/request';
import { MessageItem } from '../../client/messaging/message';
import { Composer } from '../../client/messaging/composer';
import { SupportProvider } from '../../client/profile/support';
import { EasterLayer } from '../../client/shell/eastereggs';
import {
  SessionProvider, openSession, selectEmotes, selectOpenMessages, useOperations, useSession, type SessionHandle,
} from '../../client/shell/session';

/**
 * The page loads idle: a test waits for `data-loaded`, calls `start`, then waits for `data-ready`.
 * `session()` gives null until `start` has run.
 */
declare global {
  interface Window {
    nimbraMessages: {
      api: typeof api;
      start: (user: User, serverId: number, channelId: number) => Promise<void>;
      session: () => SessionHandle | null;
    };
  }
}

/**
 * `channelId` only labels the wrapper, keys the draft and goes to the composer for scheduling. The
 * messages come from whichever channel the store has open, so the two agree only because `start`
 * passes the same id to `openServerById`.
 */
function Channel({ channelId }: { channelId: number }) {
  const me = useSession((s) => s.me);
  const messages = useSession(selectOpenMessages);
  const emotes = useSession(selectEmotes);
  const ops = useOperations();
  // Holds the whole message for the composer to show, while a send passes on only its id, or null
  // when nothing is being replied to.
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  return (
    <div className="harness-channel" data-channel={channelId}>
      <div className="harness-messages">
        {messages.map((message) => (
          <MessageItem
            key={message.id}
            message={message}
            me={me}
            emotes={emotes}
            canPin
            onReply={setReplyTo}
            onEdit={ops.editMessage}
            onDelete={ops.deleteMessage}
            onReact={ops.reactToMessage}
            onTogglePin={ops.toggleMessagePin}
            onReport={ops.openReportModal}
            onComponent={ops.sendComponentAction}
            onMarkUnread={ops.markUnread}
            onSave={ops.saveMessage}
            onBlockUser={ops.blockUser}
            onVotePoll={ops.votePoll}
            onClosePoll={ops.closePoll}
            onOpenThread={ops.openThread}
          />
        ))}
      </div>
      <Composer
        draftKey={`${me.id}:ch:${channelId}`}
        onSend={(text, file) => ops.sendMessage(text, file, replyTo?.id ?? null)}
        onTyping={ops.sendTyping}
        replyTo={replyTo}
        onCancelReply={() => setReplyTo(null)}
        scheduleChannelId={channelId}
        emotes={emotes}
      />
    </div>
  );
}

/**
 * Set before the wait in `start`, so a test can still inspect the session when the snapshot is
 * late or times out.
 */
let current: SessionHandle | null = null;

async function start(user: User, serverId: number, channelId: number): Promise<void> {
  const handle = openSession({ user });
  current = handle;
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <SupportProvider>
      <SessionProvider user={user} setUser={() => undefined} onLoggedOut={() => undefined} handle={handle}>
        <Channel channelId={channelId} />
      </SessionProvider>
      <EasterLayer />
    </SupportProvider>,
  );
  // The limit is checked before each 25 ms sleep: a check at 9,990 ms sleeps once more, and the
  // next one, at about 10,015 ms, throws.
  const started = Date.now();
  while (!handle.session.store.get().bootstrap) {
    if (Date.now() - started > 10_000) throw new Error('the snapshot never arrived');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  handle.operations.openServerById(serverId, channelId);
  // Set right after the channel is asked for, so it doesn't promise that messages are drawn; wait
  // for those separately.
  document.body.dataset.ready = 'true';
}

// Assigned before `data-loaded` is set, so whoever sees the flag can call `start`.
window.nimbraMessages = { api, start, session: () => current };
document.body.dataset.loaded = 'true';
