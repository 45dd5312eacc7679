/**
 * Imported first by the page's script: when a session is likely on a main-shell page, the
 * snapshot request and the shell's code start before anything else is evaluated or drawn.
 */
import { readClientId, readInviteCode } from '../links/launchParams';
import { opensMainShell, startEarlyBootstrap } from './earlyBootstrap';
import { startEarlySessionCheck } from './sessionCheck';
import { SignedInView } from './shellCode';
import { likelySignedIn } from './signedInMarker';

const here = typeof location === 'undefined' ? { pathname: '/', search: '' } : location;
const opensShell = opensMainShell(here.pathname, readInviteCode(here), readClientId(here));
// The session check goes first: it is answered at once, while the snapshot takes a while.
if (opensShell && likelySignedIn()) startEarlySessionCheck();
if (startEarlyBootstrap(opensShell)) {
  // A failure here shows later, where the view is drawn and its boundary can offer a retry.
  SignedInView.preload().catch(() => undefined);
}
