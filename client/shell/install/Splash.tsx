import { Logo } from '../../core/ui/Logo';
import './Splash.css';

/** The loading screen while a page's code arrives. */
export function Splash() {
  return (
    <div className="splash" role="status">
      <div className="splash-orbit">
        <Logo size={64} />
      </div>
      <p>Loading Nimbra</p>
    </div>
  );
}
