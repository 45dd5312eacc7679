import { lazy, useCallback, useEffect, useState, type ReactNode, type SetStateAction } from 'react';
import { ViewBoundary } from '../core/ui/ErrorBoundary';
import type { User } from '../core/records';
import { SupportProvider } from '../profile/support';
import { LazyEasterLayer as EasterLayer } from './eastereggs/LazyEasterLayer';
import { OfflineBanner } from './install/OfflineBanner';
import { LazyPwaPrompt as PwaPrompt } from './install/LazyPwaPrompt';
import { Splash } from './install/Splash';
import { isMobileApp } from '../core/config';
import { insightsServerId, usePageAddress } from '../core/links/inAppNavigation';
import { readAutoJoin, readClientId, readInviteCode } from './links/launchParams';
import { isAdminPath } from '../core/links/pagePath';
import { AuthPage } from './signin/AuthPage';
import { dropEarlyBootstrap, opensMainShell } from './startup/earlyBootstrap';
import { checkSession, findSignedInUser } from './startup/sessionCheck';
import { SignedInView } from './startup/shellCode';
import { clearSignedIn, markSignedIn } from './startup/signedInMarker';
import { SupportFollowsUser } from './SupportFollowsUser';

// The sign-in page is part of the entry: drawn the moment nobody is found signed in, instead of
// after a suspended boundary's reveal delay. Pages a visitor may never see load when first shown.
const InvitePage = lazy(() => import('../community/InvitePage').then((m) => ({ default: m.InvitePage })));
const AdminPage = lazy(() => import('../admin').then((m) => ({ default: m.AdminPage })));
const AuthorizePage = lazy(() => import('../profile/authorize').then((m) => ({ default: m.AuthorizePage })));
const InsightsPage = lazy(() => import('../community/settings/InsightsPage').then((m) => ({ default: m.InsightsPage })));

// The session, the realtime client and the main shell (`SignedInView`) come once someone is
// signed in, and are asked for ahead when a session is likely.

/** Not yet known (undefined), nobody signed in (null), or the signed-in user. */
export type SignedInUser = User | null | undefined;

/** Remembers whether someone is signed in, for the next load's early start. */
function noteSignedIn(user: User | null): void {
  if (user) {
    markSignedIn();
    return;
  }
  clearSignedIn();
  dropEarlyBootstrap();
}

/** Asks the service whose session this page carries; a refusal means nobody is signed in. */
export { findSignedInUser };

export interface EntryProps {
  /** What a signed-in user sees inside the session; the main shell when not given. */
  mainShell?: ReactNode;
  /** For tests: how the entry learns who is signed in. */
  findUser?: () => Promise<User | null>;
}

/** The page's root: finds out who is signed in, picks the page, and keeps the layers over every page. */
export function Entry({ mainShell, findUser = checkSession }: EntryProps) {
  const [user, setUserState] = useState<SignedInUser>(undefined);
  // The page is chosen from the address as it is now, so the invitation and authorisation pages
  // can hand over to the app in place, keeping what this tab unlocked.
  const address = usePageAddress();
  const path = address.pathname;
  const insightsId = insightsServerId(path);
  const clientId = readClientId(address);
  const inviteCode = readInviteCode(address);

  useEffect(() => {
    let current = true;
    void findUser().then(async (found) => {
      if (!current) return;
      noteSignedIn(found);
      // The shell's code, asked for by then, arrives before the shell is shown: a boundary that
      // suspended would hold the shell back a while longer than the code takes.
      if (found && opensMainShell(window.location.pathname, readInviteCode(window.location), readClientId(window.location))) {
        await SignedInView.preload().catch(() => undefined);
      }
      // A sign-in that finished meanwhile wins over the first answer.
      if (current) setUserState((known) => (known === undefined ? found : known));
    });
    return () => {
      current = false;
    };
  }, [findUser]);

  // App links exist only on the mobile host; a web page never loads their code.
  useEffect(() => {
    if (isMobileApp) void import('./links/appLinks').then((m) => m.listenForAppLinks()).catch(() => undefined);
  }, []);

  // Background push renews itself where it was switched on. A subscription belongs to a signed-in
  // person, so its code loads once someone is, not for the sign-in page.
  const signedInId = user ? user.id : null;
  useEffect(() => {
    if (signedInId === null) return;
    void import('../core/notifications/push').then((m) => m.refreshPushSubscription()).catch(() => undefined);
  }, [signedInId]);

  const setUser = useCallback((next: SetStateAction<User | null>) => {
    // The admin console signs out through here (with null).
    if (next === null) noteSignedIn(null);
    setUserState((known) => (typeof next === 'function' ? next(known ?? null) : next));
  }, []);
  // Why the service ended the last session (a suspension), for the sign-in page to say.
  const [endedReason, setEndedReason] = useState('');
  const onAuth = useCallback((next: User) => {
    markSignedIn();
    setEndedReason('');
    setUserState(next);
  }, []);
  const onLoggedOut = useCallback((reason: string) => {
    noteSignedIn(null);
    setEndedReason(reason);
    setUserState(null);
  }, []);

  let page: ReactNode;
  if (clientId) {
    // The page needs to know who is signed in before it offers servers or a sign-in.
    page = user === undefined ? <Splash /> : <AuthorizePage clientId={clientId} user={user} onAuth={onAuth} signInForm={AuthPage} />;
  } else if (inviteCode) {
    page = <InvitePage code={inviteCode} user={user} onAuth={onAuth} signInForm={AuthPage} auto={readAutoJoin(address)} />;
  } else if (user === undefined) {
    page = <Splash />;
  } else if (user === null) {
    page = <AuthPage onAuth={onAuth} reason={endedReason} />;
  } else if (isAdminPath(path)) {
    page = <AdminPage user={user} setUser={setUser} />;
  } else if (insightsId !== null) {
    page = <InsightsPage serverId={insightsId} />;
  } else {
    page = (
      <SignedInView user={user} setUser={setUser} onLoggedOut={onLoggedOut}>
        {mainShell}
      </SignedInView>
    );
  }

  return (
    <SupportProvider>
      <SupportFollowsUser userId={user === undefined ? undefined : (user?.id ?? null)} />
      <OfflineBanner />
      <ViewBoundary name="page" loading={<Splash />}>{page}</ViewBoundary>
      <PwaPrompt />
      <EasterLayer />
    </SupportProvider>
  );
}
