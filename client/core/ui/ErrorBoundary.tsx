import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import './ErrorBoundary.css';

export interface ErrorBoundaryProps {
  /** Names the part in the log line, e.g. "message 42" or "chat view". */
  name: string;
  /** What shows instead of the children once they fail; a function is handed a retry. */
  fallback: ReactNode | ((retry: () => void) => ReactNode);
  /** When any of these change, a failed boundary tries its children again. */
  resetKeys?: ReadonlyArray<unknown>;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  keys: ReadonlyArray<unknown> | undefined;
}

function sameKeys(a: ReadonlyArray<unknown> | undefined, b: ReadonlyArray<unknown> | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((value, i) => Object.is(value, b[i]));
}

// A record that keeps failing would log on every retry; each error is told once.
const logged = new WeakSet<object>();

/** Logs what a boundary caught, once per error. */
export function logCaughtError(name: string, error: unknown, componentStack?: string | null): void {
  if (typeof error === 'object' && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  console.error(`[nimbra] ${name} could not be shown:`, error, componentStack ?? '');
}

/**
 * The page root's report of caught errors. It waits a moment so that the boundary that caught
 * the error logs it first, under its own name; the root then finds it told and stays quiet.
 */
export const rootErrorOptions = {
  onCaughtError(error: unknown, info: { componentStack?: string }): void {
    queueMicrotask(() => logCaughtError('page', error, info.componentStack));
  },
};

/**
 * Keeps one failing part from taking the rest of the page down: its children are replaced by
 * the fallback, the error is logged once, and a change of `resetKeys` (a new copy of the
 * record) tries again.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, keys: this.props.resetKeys };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: ErrorBoundaryState): Partial<ErrorBoundaryState> | null {
    if (sameKeys(props.resetKeys, state.keys)) return null;
    return { failed: false, keys: props.resetKeys };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logCaughtError(this.props.name, error, info.componentStack);
  }

  private retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback(this.retry) : fallback;
  }
}

function ViewFailed({ retry }: { retry: () => void }) {
  return (
    <div className="boundary-failed" role="alert">
      <p>This view could not be shown.</p>
      <button type="button" className="btn btn-secondary" onClick={retry}>Try again</button>
    </div>
  );
}

export interface ViewBoundaryProps {
  name: string;
  /** Shown while the view's code loads. */
  loading?: ReactNode;
  resetKeys?: ReadonlyArray<unknown>;
  children?: ReactNode;
}

/** A lazily loaded view: its loading state, and a notice with a retry when it fails to load or draw. */
export function ViewBoundary({ name, loading = null, resetKeys, children }: ViewBoundaryProps) {
  return (
    <ErrorBoundary name={name} resetKeys={resetKeys} fallback={(retry) => <ViewFailed retry={retry} />}>
      <Suspense fallback={loading}>{children}</Suspense>
    </ErrorBoundary>
  );
}
