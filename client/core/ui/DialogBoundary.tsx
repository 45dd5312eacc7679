import { Suspense, type ReactNode } from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import { Modal } from './Modal';

// Apart from the other boundaries: the first page draws views, not dialogs, and need not carry the dialog frame.
export interface DialogBoundaryProps {
  name: string;
  /** Closes the dialog the boundary stands in for. */
  onClose: () => void;
  children?: ReactNode;
}

/** A lazily loaded dialog: when it fails, a small dialog says so and closes like the one it replaces. */
export function DialogBoundary({ name, onClose, children }: DialogBoundaryProps) {
  return (
    <ErrorBoundary
      name={name}
      fallback={
        <Modal title="Something went wrong" onClose={onClose} width={380}>
          <p className="boundary-failed-text" role="alert">This dialog could not be shown.</p>
        </Modal>
      }
    >
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}
