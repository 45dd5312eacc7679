/*
 * Draws the screen behind an install link and carries out adding the bot to a server or removing
 * it. The application loads by client id; the managed servers load once someone is signed in, and
 * the list of installs needs both. The replies land in separate state, and the chosen server id
 * ties them together: it decides whether the form offers adding or removing. Rendering falls
 * through the sign-in, loading, unavailable and added views before it reaches the form. Replies
 * that arrive after their effect was cleaned up, or after the page is gone, change no state.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import type { User } from '../../core/records';
import { api } from '../../core/request';
import { Avatar } from '../../core/ui/Avatar';
import { Logo } from '../../core/ui/Logo';
import { navigateInApp } from '../../core/links/inAppNavigation';
import type { SignInForm } from '../../core/contracts/signin';
import { BOT_INTENT_TEXTS, effectiveIntents, requestedIntents } from '../developers/botTables';
import '../../core/ui/authPage.css';
import '../developers/developers.css';

export interface PublicApplication {
  readonly id: number;
  readonly name: string;
  readonly description?: string;
  readonly verified?: boolean;
  readonly installs?: number;
  readonly intents?: ReadonlyArray<string>;
  readonly bot?: Pick<User, 'id' | 'displayName' | 'username' | 'avatarUrl' | 'avatarColor'> | null;
}

export interface AuthorizePageProps {
  clientId: string;
  user: User | null;
  onAuth: (user: User) => void;
  /** The sign-in form drawn when the person signs in to a different account. */
  signInForm: SignInForm;
}

function message(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}

// Leaves in place: a reload would drop the encryption keys a sign-in here just unlocked.
function leave(signedIn: boolean): void {
  navigateInApp(signedIn ? '/app' : '/');
}

/**
 * An address that makes the reader throw counts as one that requests nothing, so the page still
 * opens and the add request carries no intents.
 */
function readRequested(): string[] {
  try {
    return requestedIntents(window.location.search);
  } catch {
    return [];
  }
}

/** The page behind an install link: what the bot can read, and adding it to a server one manages. */
export function AuthorizePage({ clientId, user, onAuth, signInForm: SignInForm }: AuthorizePageProps) {
  const [application, setApplication] = useState<PublicApplication | null>(null);
  const [commands, setCommands] = useState<ReadonlyArray<{ name: string }>>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Null until the server list has answered, which keeps the "You do not manage any servers yet"
  // text from showing early. A failed request gives an empty list and so shows that text.
  const [managed, setManaged] = useState<ReadonlyArray<{ id: number; name: string }> | null>(null);
  // Kept as a string because select values are strings; an empty one means no server is chosen.
  const [selected, setSelected] = useState('');
  const [installed, setInstalled] = useState<ReadonlyArray<{ serverId: number }>>([]);
  const [adding, setAdding] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [added, setAdded] = useState<{ name: string } | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  // Read once on mount, so the hint and the add request use the same list even if the address
  // changes later.
  const [requested] = useState(readRequested);
  // Guards the add and remove requests, which start from clicks and have no effect cleanup of
  // their own.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup and then the effect a
    // second time; otherwise the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. When the client id changes, the cleanup turns it off, so
    // a slow reply for the earlier id cannot overwrite the newer one.
    let current = true;
    setLoading(true);
    api
      .get<{ application?: PublicApplication; commands?: Array<{ name: string }> }>(`/api/applications/public/${encodeURIComponent(clientId)}`)
      .then((reply) => {
        if (!current) return;
        setApplication(reply.application ?? null);
        setCommands(reply.commands ?? []);
      })
      .catch((e: unknown) => {
        if (current) setError(message(e));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [clientId]);

  // The effects depend on the id, so a new user object for the same person does not fetch again.
  const userId = user?.id ?? null;
  useEffect(() => {
    if (userId === null) return;
    let current = true;
    api
      .get<{ servers?: Array<{ id: number; name: string }> }>('/api/applications/servers')
      .then((reply) => {
        if (!current) return;
        const list = reply.servers ?? [];
        setManaged(list);
        // Keeps a choice already made and otherwise takes the first server: ids 3 and 4 give '3',
        // an empty list gives ''.
        setSelected((chosen) => chosen || (list[0] ? String(list[0].id) : ''));
      })
      .catch(() => {
        if (current) setManaged([]);
      });
    return () => {
      current = false;
    };
  }, [userId]);

  const applicationId = application?.id ?? null;
  useEffect(() => {
    if (userId === null || applicationId === null) return;
    let current = true;
    api
      .get<{ servers?: Array<{ serverId: number }> }>(`/api/applications/installed?clientId=${encodeURIComponent(clientId)}`)
      .then((reply) => {
        if (current) setInstalled(reply.servers ?? []);
      })
      .catch(() => {
        if (current) setInstalled([]);
      });
    return () => {
      current = false;
    };
  }, [userId, applicationId, clientId]);

  const intents = useMemo(() => effectiveIntents(application?.intents), [application]);
  // The hint shows only when the link truly narrows what the bot would otherwise receive.
  const asksForLess = requested.length > 0 && requested.every((k) => intents.includes(k)) && new Set(requested).size < intents.length;
  // Server ids arrive as numbers and the select holds strings, so 3 is compared as '3'.
  const isInstalled = (id: string) => installed.some((entry) => String(entry.serverId) === id);

  const add = async () => {
    if (!selected) return;
    if (!user) {
      setSigningIn(true);
      return;
    }
    setAdding(true);
    setError('');
    try {
      const reply = await api.post<{ name?: string }>('/api/applications/authorize', {
        clientId,
        serverId: Number(selected),
        ...(requested.length > 0 ? { intents: requested } : {}),
      });
      // An empty name falls back too, giving the heading "Added to the server". Setting this state
      // is what switches the page to the success view.
      if (alive.current) setAdded({ name: reply?.name || 'the server' });
    } catch (e) {
      if (alive.current) setError(message(e));
    } finally {
      if (alive.current) setAdding(false);
    }
  };

  // Deletes the install, then drops that server from the local list without fetching it again.
  // With the entry gone the form offers adding once more. On failure the list and the open
  // confirmation stay, so the person can press again.
  const remove = async () => {
    if (!application || !selected) return;
    const serverId = selected;
    setRemoving(true);
    setError('');
    try {
      await api.del(`/api/applications/${application.id}/install/${serverId}`);
      if (!alive.current) return;
      setInstalled((list) => list.filter((entry) => String(entry.serverId) !== serverId));
      setConfirming(false);
    } catch (e) {
      if (alive.current) setError(message(e));
    } finally {
      if (alive.current) setRemoving(false);
    }
  };

  // This comes after the hooks above, since React needs the same hooks in the same order on each
  // render. The page stays mounted while the form shows, so the application and the chosen server
  // survive a sign-in.
  if (signingIn) {
    return (
      <SignInForm
        onAuth={(next) => {
          onAuth(next);
          setSigningIn(false);
        }}
      />
    );
  }

  const frame = (children: React.ReactNode) => (
    <div className="auth-page authorize-page">
      <section className="auth-card authorize-card">
        <Logo size={40} withText />
        {children}
      </section>
    </div>
  );

  // Tested before the application, which is also null while loading; the other order would flash
  // the unavailable text first.
  if (loading) {
    return frame(
      <p className="tool-loading">
        <Loader2 size={16} className="spin" aria-hidden="true" /> Loading application...
      </p>,
    );
  }
  // Covers both a failed request, whose message is shown, and a reply without an application,
  // which gets the general text.
  if (!application) {
    return frame(
      <>
        <h1>Application unavailable</h1>
        <p>{error || 'This install link is invalid, or the application was deleted.'}</p>
        <button type="button" className="btn btn-ghost" onClick={() => leave(Boolean(user))}>
          Cancel
        </button>
      </>,
    );
  }
  if (added) {
    return frame(
      <>
        <h1>Added to {added.name}</h1>
        <p>{application.name} is now a member and will show up in the member list with a BOT tag.</p>
        <button type="button" className="btn btn-primary" onClick={() => leave(true)}>
          Open Nimbra
        </button>
      </>,
    );
  }

  const installs = application.installs ?? 0;
  // Switches the form between Add and Remove. With '3' selected and an install entry for 3 it is
  // true, and the confirmation can show only while it is.
  const taken = selected !== '' && isInstalled(selected);
  return frame(
    <>
      <div className="authorize-bot">
        {application.bot ? <Avatar user={application.bot} size={48} /> : null}
        <div>
          <span className="community-hint">Add a bot to your server</span>
          <h1>
            {application.name} {application.verified ? <span className="developers-tag">Verified</span> : null}
          </h1>
          <span className="community-hint">{installs === 0 ? 'Not in any server yet' : `In ${installs} ${installs === 1 ? 'server' : 'servers'}`}</span>
        </div>
      </div>
      {application.description ? <p>{application.description}</p> : null}
      {asksForLess ? <p className="community-hint">This link asks for less than the app normally receives: {requested.join(', ')} only.</p> : null}
      <h2>This bot will be able to</h2>
      <ul className="authorize-intents">
        {intents.map((key) => (
          <li key={key}>{BOT_INTENT_TEXTS[key] ?? key}</li>
        ))}
        {commands.length > 0 ? (
          <li>
            It also adds {commands.length} command{commands.length === 1 ? '' : 's'}: {commands.map((c) => `/${c.name}`).join(', ')}
          </li>
        ) : null}
      </ul>
      {error ? <p className="form-error">{error}</p> : null}
      {user ? (
        managed !== null && managed.length === 0 ? (
          <p className="form-error">You do not manage any servers yet. Create one first, then open this link again.</p>
        ) : (
          <>
            <div className="tool-row-form">
              <select
                aria-label="Server"
                value={selected}
                onChange={(e) => {
                  setSelected(e.target.value);
                  // A confirmation answers for the server it was asked about only.
                  setConfirming(false);
                }}
              >
                {(managed ?? []).map((s) => (
                  <option key={s.id} value={String(s.id)}>
                    {s.name}
                    {isInstalled(String(s.id)) ? ' · installed' : ''}
                  </option>
                ))}
              </select>
              {taken ? (
                <button type="button" className="btn btn-ghost" disabled={removing} onClick={() => setConfirming(true)}>
                  Remove
                </button>
              ) : (
                <button type="button" className="btn btn-primary" disabled={adding || !selected} onClick={() => void add()}>
                  {adding ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
                  {adding ? 'Adding...' : 'Add to server'}
                </button>
              )}
            </div>
            {taken ? <p className="community-hint">{application.name} is already in this server. Removing it takes the bot out and deletes its membership.</p> : null}
            {taken && confirming ? (
              <div className="tool-row-form">
                <button type="button" className="btn btn-ghost" disabled={removing} onClick={() => setConfirming(false)}>
                  Keep it
                </button>
                <button type="button" className="btn btn-danger" disabled={removing} onClick={() => void remove()}>
                  {removing ? <Loader2 size={14} className="spin" aria-hidden="true" /> : null}
                  {removing ? 'Removing...' : 'Yes, remove'}
                </button>
              </div>
            ) : null}
          </>
        )
      ) : (
        <button type="button" className="btn btn-primary" onClick={() => setSigningIn(true)}>
          Sign in to add
        </button>
      )}
      <button type="button" className="btn btn-ghost authorize-cancel" disabled={adding} onClick={() => leave(Boolean(user))}>
        Cancel
      </button>
      <p className="community-hint">Adding a bot gives it access to the channels in that server. A manager can remove it from Server settings at any time.</p>
    </>,
  );
}
