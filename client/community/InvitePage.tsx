import { useCallback, useEffect, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { api, isNativeClient, listenForToasts, Logo, ServerIcon, type User } from '../core';
import { MarkdownBody } from '../messaging/markdown';
import { navigateInApp } from '../core/links/inAppNavigation';
import { inviteLookupPath } from '../core/links/inviteLinks';
import type { SignInForm } from '../core/contracts/signin';
import { openInDesktopApp } from './openInDesktopApp';
import { forgetInvitePress, hasInvitePress, rememberInvitePress } from './invitePress';
import './community.css';

/** The public answer about an invitation code. */
export interface InviteLookup {
  code: string;
  server: { name: string; description?: string; iconUrl?: string; iconColor?: string };
  memberCount: number;
  alreadyMember: boolean;
}

export interface InvitePageProps {
  code: string;
  /** Undefined while the client still finds out who is signed in; null when nobody is. */
  user: User | null | undefined;
  onAuth: (user: User) => void;
  /** The sign-in form drawn when a visitor signs in to join. */
  signInForm: SignInForm;
  /** The address carried auto=1; honoured only for a press made on this page before a sign-in. */
  auto?: boolean;
}

// Into the app in place: a reload would drop the encryption keys a sign-in here just unlocked.
function goTo(path: string): void {
  navigateInApp(path);
}

/** The page an invitation address opens: look the code up, sign in when needed, join, go to the app. */
export function InvitePage({ code, user, onAuth, signInForm: SignInForm, auto = false }: InvitePageProps) {
  const [lookup, setLookup] = useState<InviteLookup | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [joining, setJoining] = useState(false);
  const [opening, setOpening] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const autoRan = useRef(false);
  // Set by the person's own press while signed out, here or before a reload of this page.
  const [pressed, setPressed] = useState(() => auto && hasInvitePress(code));
  const signedIn = user ? user.id : user;

  useEffect(() => {
    let current = true;
    const path = inviteLookupPath(code);
    setError('');
    if (!path) {
      setLookup(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    api
      .get<{ invite: InviteLookup }>(path)
      .then((reply) => {
        if (current) setLookup(reply.invite);
      })
      .catch((e: unknown) => {
        if (!current) return;
        setLookup(null);
        setError(e instanceof Error && e.message ? e.message : '');
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [code, signedIn]);

  // This page stands in for the app shell, which would show the notices raised meanwhile (a
  // registration here whose recovery code could not be made raises one): failures show here.
  useEffect(
    () =>
      listenForToasts((notice) => {
        if (notice.type === 'error') setError(notice.title ? `${notice.title}: ${notice.message ?? ''}` : (notice.message ?? ''));
      }),
    [],
  );

  const accept = useCallback(async () => {
    if (!lookup) return;
    const inviteCode = lookup.code || code;
    if (!isNativeClient) {
      setOpening(true);
      const took = await openInDesktopApp(inviteCode);
      setOpening(false);
      if (took) return;
    }
    if (!user) {
      rememberInvitePress(code);
      setPressed(true);
      setSigningIn(true);
      return;
    }
    setJoining(true);
    setError('');
    try {
      const reply = await api.post<{ server?: { id?: number } }>('/api/servers/join', { inviteCode });
      // The app opens on the server just joined.
      goTo(typeof reply?.server?.id === 'number' ? `/app?server=${reply.server.id}` : '/app');
    } catch (e) {
      setError(e instanceof Error && e.message ? e.message : 'Something went wrong.');
      setJoining(false);
    }
  }, [lookup, code, user]);

  useEffect(() => {
    if (!pressed || autoRan.current || !lookup || loading || !user) return;
    autoRan.current = true;
    forgetInvitePress();
    void accept();
  }, [pressed, lookup, loading, user, accept]);

  if (signingIn) {
    return (
      <SignInForm
        onAuth={(signedInUser) => {
          setSigningIn(false);
          onAuth(signedInUser);
        }}
      />
    );
  }

  const cancel = () => goTo(user ? '/app' : '/');
  const waiting = user === undefined;
  const label = opening
    ? 'Opening Nimbra...'
    : joining
      ? 'Joining...'
      : waiting
        ? 'Checking account...'
        : user
          ? lookup?.alreadyMember
            ? 'Open server'
            : 'Accept invite'
          : 'Sign in to accept';
  return (
    <main className="invite-page">
      <section className="invite-card">
        <Logo size={40} withText />
        {loading ? (
          <p className="invite-loading">
            <Loader2 size={18} className="spin" aria-hidden="true" /> Checking invite...
          </p>
        ) : lookup ? (
          <>
            {/* Uploaded pictures are served to signed-in people only: until then the initials stand in. */}
            <ServerIcon server={user ? lookup.server : { ...lookup.server, iconUrl: '' }} className="invite-server-icon" />
            <span className="community-hint">You're invited to</span>
            <h1 className="invite-server-name">{lookup.server.name}</h1>
            <span className="community-hint">
              {lookup.memberCount} {lookup.memberCount === 1 ? 'member' : 'members'}
              {lookup.alreadyMember && ' · already joined'}
            </span>
            {lookup.server.description && <MarkdownBody text={lookup.server.description} meUsername="" className="md-prose invite-description" />}
            {error && <p className="form-error">{error}</p>}
            <button type="button" className="btn btn-primary invite-accept" disabled={joining || opening || waiting} onClick={() => void accept()}>
              {(joining || opening || waiting) && <Loader2 size={16} className="spin" aria-hidden="true" />}
              {label}
            </button>
            <button type="button" className="btn btn-ghost" disabled={joining} onClick={cancel}>
              {' '}
              Cancel
            </button>
            <p className="community-hint">Invite links can be reset by server admins at any time.</p>
          </>
        ) : (
          <>
            <h1 className="invite-server-name">Invite unavailable</h1>
            <p className="form-error">{error || 'This invite link is invalid or expired.'}</p>
            <button type="button" className="btn btn-ghost" onClick={cancel}>
              {' '}
              Cancel
            </button>
          </>
        )}
      </section>
    </main>
  );
}
