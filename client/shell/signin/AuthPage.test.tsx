import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { lockE2ee, whenE2eeIdle } from '../../e2ee';
import { AuthPage } from './AuthPage';
import { FakeAccountService } from './fakeAccountService';

// Lets one test break the making of the recovery code, as an engine failure would.
const engine = vi.hoisted(() => ({ failRecoveryBackup: false }));
vi.mock('../../e2ee', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../e2ee')>();
  return {
    ...real,
    createRecoveryBackup: async (...args: Parameters<typeof real.createRecoveryBackup>) => {
      if (engine.failRecoveryBackup) throw new Error('The random source failed.');
      return real.createRecoveryBackup(...args);
    },
  };
});

let service: FakeAccountService;
beforeEach(() => {
  service = new FakeAccountService();
  vi.stubGlobal('fetch', service.fetch);
  engine.failRecoveryBackup = false;
});
afterEach(async () => {
  await whenE2eeIdle();
  lockE2ee();
  vi.unstubAllGlobals();
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = () => fireEvent.submit(document.querySelector('form.auth-form')!);

function fillRegistration() {
  fireEvent.click(screen.getByRole('button', { name: 'Register' }));
  type('Username', 'mira');
  type('Email', 'mira@example.test');
  type('Password', 'long enough pw');
}

describe('modes', () => {
  test('switching keeps what was typed in shared fields and clears the error', async () => {
    render(<AuthPage onAuth={vi.fn()} />);
    fillRegistration();
    submit();
    expect(await screen.findByText('Accept the Community Guidelines to create an account.')).toBeTruthy();
    expect(service.requests).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeTruthy();
    expect(screen.queryByText('Accept the Community Guidelines to create an account.')).toBeNull();
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('long enough pw');
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(screen.getByRole('heading', { name: 'Reset your password' })).toBeTruthy();
    expect(screen.getByLabelText('New password')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeTruthy();
  });

  test('the reason the service ended the last session shows on arrival and goes once the person moves on', () => {
    render(<AuthPage onAuth={vi.fn()} reason="This account has been suspended." />);
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeTruthy();
    expect(document.querySelector('.form-error')?.textContent).toBe('This account has been suspended.');
    fireEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(screen.queryByText('This account has been suspended.')).toBeNull();
  });

  test('every password field asks for at least 8 characters, and the eye button shows the text', () => {
    render(<AuthPage onAuth={vi.fn()} />);
    const password = screen.getByLabelText('Password') as HTMLInputElement;
    expect(password.minLength).toBe(8);
    expect(password.required).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password.type).toBe('text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });
});

describe('registration', () => {
  test('holds the new account on its recovery code until it is saved, then hands the user over', async () => {
    const onAuth = vi.fn();
    render(<AuthPage onAuth={onAuth} />);
    fillRegistration();
    fireEvent.click(screen.getByRole('checkbox', { name: /I agree to the/ }));
    submit();
    const dialog = await screen.findByRole('dialog', { name: 'Save your recovery code' }, { timeout: 10_000 });
    expect(dialog.textContent).toContain('This is the only time this code will be shown.');
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Save your recovery code' })).toBeTruthy();
    expect(onAuth).not.toHaveBeenCalled();

    service.failNext.set('POST /api/e2ee/recovery', { status: 500, error: 'Could not store the code.' });
    fireEvent.click(screen.getByRole('checkbox', { name: 'I saved this recovery code somewhere safe.' }));
    fireEvent.click(screen.getByRole('button', { name: 'I saved my code' }));
    expect(await screen.findByText('Could not store the code.')).toBeTruthy();
    expect(onAuth).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'I saved my code' }));
    await waitFor(() => expect(onAuth).toHaveBeenCalledOnce());
    expect(onAuth.mock.calls[0][0]).toMatchObject({ username: 'mira', e2eeRecoveryReady: true });
  });

  test('when no recovery code can be made, the new account still signs in and the error is raised as a notice', async () => {
    engine.failRecoveryBackup = true;
    const notices: unknown[] = [];
    const onNotice = (event: Event) => notices.push((event as CustomEvent).detail);
    window.addEventListener('nimbra:toast', onNotice);
    try {
      const onAuth = vi.fn();
      render(<AuthPage onAuth={onAuth} />);
      fillRegistration();
      fireEvent.click(screen.getByRole('checkbox', { name: /I agree to the/ }));
      submit();
      await waitFor(() => expect(onAuth).toHaveBeenCalledOnce(), { timeout: 10_000 });
      expect(onAuth.mock.calls[0][0]).toMatchObject({ username: 'mira' });
      expect(screen.queryByRole('dialog', { name: 'Save your recovery code' })).toBeNull();
      // The notice waits a moment for the app shell, which takes over from this page, to listen.
      await waitFor(() => expect(notices).toEqual([expect.objectContaining({ type: 'error', message: 'The random source failed.' })]), { timeout: 5000 });
      expect(service.calls()).not.toContain('POST /api/e2ee/recovery');
    } finally {
      window.removeEventListener('nimbra:toast', onNotice);
    }
  });

  test('a failed sign-in shows the service text and keeps the form', async () => {
    const onAuth = vi.fn();
    render(<AuthPage onAuth={onAuth} />);
    type('Username or email', 'nobody');
    type('Password', 'long enough pw');
    submit();
    expect(await screen.findByText('Wrong username or password.')).toBeTruthy();
    expect((screen.getByLabelText('Username or email') as HTMLInputElement).value).toBe('nobody');
    expect(onAuth).not.toHaveBeenCalled();
  });
});
