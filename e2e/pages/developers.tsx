// Mounts the developer section on its own, for the browser test, until the settings screen that holds it is built.
import { createRoot } from 'react-dom/client';
import '../../client/core/base.css';
import { DevelopersSection } from '../../client/profile/developers';

createRoot(document.getElementById('root')!).render(<DevelopersSection />);
document.body.dataset.ready = 'true';
