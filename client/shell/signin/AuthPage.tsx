/*
 * Draws the signed-out page and takes a person through one form with three modes up to a signed-in
 * user. A submit passes the guidelines check, loads the flow module and gives the result to
 * `finish`, which shows an error, opens the recovery code dialog or calls `onAuth`. While a
 * recovery code is pending, `onAuth` waits until `confirmRecovery` succeeds. The modes share one
 * form record, so text typed in one is still there in the next.
 */
import { lazy, Suspense, useId, useRef, useState, type FormEvent } from 'react';
import { Eye, EyeOff, KeyRound, Loader2, LogIn, MessagesSquare, ShieldCheck, SlidersHorizontal, UserPlus, Volume2 } from 'lucide-react';
import type { User } from '../../core/records';
import { dispatchToast } from '../../core/ui/toast';
import { Logo } from '../../core/ui/Logo';
import { EMPTY_FORM, type AuthForm, type AuthMode, type AuthOutcome, type PendingRecovery } from './authForm';
import { NETWORK_ERROR_TEXT } from '../../core/request';
import '../../core/ui/authPage.css';

// What happens after the press (the service calls, encryption's door) loads once the form is
// first touched, not with the page: a visitor who only looks never needs it.
const authFlow = () => import('./authFlow');

// Shown only once an account has its first or replacement code, so it loads then, with the
// shell's other encryption dialogs.
const RecoveryCodeModal = lazy(() => import('../../e2ee/dialogs').then((m) => ({ default: m.RecoveryCodeModal })));

/**
 * The title doubles as the React key of its list item, so two features must not share one.
 */
export const AUTH_FEATURES = [
  { icon: MessagesSquare, title: 'Servers for your people', text: 'Channels, direct messages, and friends in one calm place.' },
  { icon: Volume2, title: 'Voice when you need it', text: 'Voice, video, and screen sharing with a single click.' },
  { icon: SlidersHorizontal, title: 'Clear privacy controls', text: 'Decide who can message you, and manage every server you join.' },
] as const;

/**
 * Typed as a full record over `AuthMode`, so a new mode does not compile until it has its texts
 * here.
 */
const HEADS: Record<AuthMode, { heading: string; subtitle: string; submit: string }> = {
  login: { heading: 'Welcome back', subtitle: 'Sign in to pick up where you left off.', submit: 'Sign in' },
  register: { heading: 'Create your account', subtitle: 'Create an account to join your first server.', submit: 'Create account' },
  reset: { heading: 'Reset your password', subtitle: 'Use the recovery code you saved to restore your encrypted messages.', submit: 'Reset password' },
};

/**
 * Picked by the pending recovery's mode and spread onto the dialog, so these keys are the dialog's
 * prop names and renaming one here breaks the link.
 */
const RECOVERY_TEXTS = {
  register: { title: 'Save your recovery code', subtitle: 'This is the only time this code will be shown.', confirmLabel: 'I saved my code' },
  reset: {
    title: 'Save your new recovery code',
    subtitle: 'Your old code no longer works. Save this replacement before continuing.',
    confirmLabel: 'Continue',
  },
} as const;

// The app shell that takes over after onAuth starts listening for toasts once it has mounted.
const NOTICE_DELAY_MS = 800;

export interface AuthPageProps {
  /**
   * Called straight from `finish` when no code has to be saved, otherwise from `confirmRecovery`
   * after the service call for the code has succeeded.
   */
  onAuth: (user: User) => void;
  /** Why the service ended the last session (the service's text), shown until the person goes on. */
  reason?: string;
}

/** Sign-in, registration and password reset; hands over the user with encryption ready. */
export function AuthPage({ onAuth, reason = '' }: AuthPageProps) {
  const [mode, setMode] = useState<AuthMode>('login');
  const [form, setForm] = useState<AuthForm>(EMPTY_FORM);
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  // `reason` is just the starting value: a later change of the prop is not picked up, and a mode
  // switch or a submit replaces it like any other error.
  const [error, setError] = useState(reason);
  const [acceptedGuidelines, setAcceptedGuidelines] = useState(false);
  // While this is set the dialog is open and the user has not been handed over; it holds what
  // `confirmRecoveryCode` needs, so it must survive a failed attempt.
  const [pendingRecovery, setPendingRecovery] = useState<PendingRecovery | null>(null);
  // The dialog has its own busy flag and error text, because the form stays mounted behind it and
  // would otherwise show them too.
  const [recoveryBusy, setRecoveryBusy] = useState(false);
  const [recoveryError, setRecoveryError] = useState('');
  // A ref changes at once, whereas `busy` reaches the handler with the next render. Two submits
  // fired before that render would both read `busy` as false, but the second already finds this
  // ref true.
  const submitting = useRef(false);
  const passwordId = useId();

  // Gives an input its value and change handler in one spread; `keyof AuthForm` rejects a name the
  // form record does not have.
  const field = (name: keyof AuthForm) => ({
    value: form[name],
    // Builds on the latest form instead of the rendered one, so two fields changed before a
    // render, as when a browser fills in login and password together, both keep their text.
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, [name]: e.target.value })),
  });

  // Clears both messages but leaves the form, the password's visibility and the guidelines tick
  // alone, so going to sign-in and back to registration loses nothing typed.
  const switchMode = (next: AuthMode) => {
    setMode(next);
    setError('');
    setRecoveryError('');
  };

  // Exactly one of three things follows: an error keeps the person on the page, a recovery outcome
  // opens the dialog without handing over the user, and the remaining kind signs the user in.
  const finish = (outcome: AuthOutcome) => {
    if (outcome.kind === 'error') {
      setError(outcome.message);
      // Compared with undefined, so a value without text still moves to sign-in, with the login
      // field emptied. It calls `setMode` directly because `switchMode` would wipe the error set
      // just above.
      if (outcome.switchToLogin !== undefined) {
        setMode('login');
        setForm((f) => ({ ...f, login: outcome.switchToLogin ?? '' }));
      }
    } else if (outcome.kind === 'recovery') {
      setPendingRecovery(outcome.pending);
    } else {
      if (outcome.notice) {
        setError(outcome.notice);
        const message = outcome.notice;
        // The timer is not cancelled on unmount, and must not be: `onAuth` runs right after this
        // and may replace the page long before the 800 ms are over.
        setTimeout(() => dispatchToast({ type: 'error', title: 'Could not make a recovery code', message }), NOTICE_DELAY_MS);
      }
      onAuth(outcome.user);
    }
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the page.
    event.preventDefault();
    if (submitting.current) return;
    // Checked before the lock is taken, so returning here leaves nothing to release, and no
    // request goes out. The checkbox is not `required`, which lets the submit get this far and
    // show the message.
    if (mode === 'register' && !acceptedGuidelines) {
      setError('Accept the Community Guidelines to create an account.');
      return;
    }
    submitting.current = true;
    setError('');
    setBusy(true);
    try {
      // A failed load becomes null, so it ends in the network message and not in a rejected
      // promise. The load begun on focus is normally reused, since a module is fetched once.
      const flow = await authFlow().catch(() => null);
      if (!flow) {
        setError(NETWORK_ERROR_TEXT);
        return;
      }
      finish(mode === 'reset' ? await flow.resetPasswordWithRecoveryCode(form) : await flow.submitAuthForm(mode, form, acceptedGuidelines));
    } finally {
      // Runs on every way out, the early return above included; otherwise the lock would stay on
      // and later submits would be ignored.
      submitting.current = false;
      setBusy(false);
    }
  };

  // On failure the pending recovery is kept, so the dialog stays open with the same code and the
  // error, and pressing confirm again retries. Success closes the dialog first and then hands over
  // the user.
  const confirmRecovery = async () => {
    if (!pendingRecovery) return;
    setRecoveryBusy(true);
    setRecoveryError('');
    try {
      // Loading the module sits inside the `try` as well, so a failed import shows up in the
      // dialog just like a failed service call.
      const user = await (await authFlow()).confirmRecoveryCode(pendingRecovery);
      setPendingRecovery(null);
      onAuth(user);
    } catch (e) {
      // Covers thrown values that are not errors and errors with an empty message, which would
      // leave the dialog with no visible reason.
      setRecoveryError(e instanceof Error && e.message ? e.message : 'Something went wrong.');
    } finally {
      setRecoveryBusy(false);
    }
  };

  const head = HEADS[mode];
  // The capital letter matters: JSX treats a lowercase name as an HTML tag, not as a component
  // held in a variable.
  const SubmitIcon = mode === 'register' ? UserPlus : mode === 'reset' ? KeyRound : LogIn;
  return (
    <main className="auth-page">
      <section className="auth-story">
        <Logo size={44} withText />
        <p className="auth-eyebrow">Messages, voice, and community</p>
        <h1>
          A calmer place
          <br />
          to talk.
        </h1>
        <p>Nimbra keeps your servers, conversations, and friends together without the noise.</p>
        <ul className="auth-features">
          {AUTH_FEATURES.map(({ icon: Icon, title, text }) => (
            <li key={title}>
              <Icon size={18} aria-hidden="true" />
              <div>
                <strong>{title}</strong>
                <span>{text}</span>
              </div>
            </li>
          ))}
        </ul>
      </section>

      <section className="auth-card">
        <Logo size={34} />
        <h2>{head.heading}</h2>
        <p className="auth-subtitle">{head.subtitle}</p>
        {mode === 'reset' ? (
          <button type="button" className="link-btn" onClick={() => switchMode('login')}>
            Back to sign in
          </button>
        ) : (
          <div className="auth-switch" role="group">
            <button type="button" className={mode === 'login' ? 'active' : ''} aria-pressed={mode === 'login'} onClick={() => switchMode('login')}>
              Sign in
            </button>
            <button type="button" className={mode === 'register' ? 'active' : ''} aria-pressed={mode === 'register'} onClick={() => switchMode('register')}>
              Register
            </button>
          </div>
        )}

        <form className="auth-form" onSubmit={(e) => void submit(e)} onFocus={() => void authFlow().catch(() => undefined)}>
          {mode === 'register' && (
            <>
              <label className="auth-field">
                <span>Display name</span>
                <input type="text" maxLength={32} autoComplete="name" placeholder="Mira Castell" {...field('displayName')} />
              </label>
              <label className="auth-field">
                <span>Username</span>
                <input type="text" required autoComplete="username" placeholder="mira" {...field('username')} />
              </label>
              <label className="auth-field">
                <span>Email</span>
                <input type="email" required autoComplete="email" placeholder="mira@example.com" {...field('email')} />
              </label>
            </>
          )}
          {mode !== 'register' && (
            <label className="auth-field">
              <span>Username or email</span>
              <input type="text" required autoComplete="username" placeholder="mira" {...field('login')} />
            </label>
          )}
          {mode === 'reset' && (
            <label className="auth-field">
              <span>Recovery code</span>
              <input type="text" required autoComplete="off" spellCheck={false} {...field('recoveryCode')} />
            </label>
          )}
          <div className="auth-field">
            <label htmlFor={passwordId}>{mode === 'reset' ? 'New password' : 'Password'}</label>
            <span className="auth-password">
              <input
                id={passwordId}
                type={showPassword ? 'text' : 'password'}
                required
                minLength={8}
                placeholder="••••••••"
                autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
                {...field('password')}
              />
              <button
                type="button"
                className="icon-btn"
                aria-label={showPassword ? 'Hide password' : 'Show password'}
                title={showPassword ? 'Hide password' : 'Show password'}
                onClick={() => setShowPassword((s) => !s)}
              >
                {showPassword ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
              </button>
            </span>
          </div>
          {mode === 'reset' && (
            <label className="auth-field">
              <span>Confirm new password</span>
              <input type="password" required minLength={8} autoComplete="new-password" {...field('confirmPassword')} />
            </label>
          )}
          {error && <p className="form-error">{error}</p>}
          {mode === 'register' && (
            <label className="check-row">
              <input type="checkbox" checked={acceptedGuidelines} onChange={(e) => setAcceptedGuidelines(e.target.checked)} />
              <span>
                I agree to the{' '}
                <a href="/guidelines" target="_blank" rel="noopener noreferrer">
                  Community Guidelines
                </a>
                .
              </span>
            </label>
          )}
          <button type="submit" className="btn btn-primary auth-submit" disabled={busy}>
            {busy ? <Loader2 size={16} className="spin" aria-hidden="true" /> : <SubmitIcon size={16} aria-hidden="true" />}
            {head.submit}
          </button>
        </form>

        {mode === 'login' && (
          <button type="button" className="link-btn" onClick={() => switchMode('reset')}>
            Forgot password?
          </button>
        )}
        {mode === 'register' && (
          <p className="auth-hint">
            <ShieldCheck size={14} aria-hidden="true" />
            Encrypted DMs are set up automatically. You will save a recovery code next.
          </p>
        )}
        <p className="auth-fineprint">
          Passwords are hashed with bcrypt. Sessions live in httpOnly cookies. Encryption keys never leave your device unencrypted.
        </p>
      </section>

      {pendingRecovery && (
        <Suspense fallback={null}>
          <RecoveryCodeModal
            code={pendingRecovery.code}
            {...RECOVERY_TEXTS[pendingRecovery.mode]}
            busy={recoveryBusy}
            error={recoveryError}
            onConfirm={() => void confirmRecovery()}
          />
        </Suspense>
      )}
    </main>
  );
}
