import { CloudOff } from 'lucide-react';
import '../install/Splash.css';
import { Logo } from '../../core';

/** While the first snapshot loads. */
export function LoadingScreen() {
  return (
    <div className="splash" role="status">
      <div className="splash-orbit">
        <Logo size={64} />
      </div>
      <p>Loading your conversations…</p>
    </div>
  );
}

/** The first snapshot failed: the service's text and a full reload. */
export function FailureScreen({ message }: { message: string }) {
  return (
    <div className="splash startup-failure" role="alert">
      <CloudOff size={36} aria-hidden="true" />
      <p>{message}</p>
      <button type="button" className="btn btn-primary" onClick={() => window.location.reload()}>
        Try again
      </button>
    </div>
  );
}
