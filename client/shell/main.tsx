// First, so the snapshot request and the shell's code start before the rest is evaluated.
import './startup/begin';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../core/base.css';
import { rootErrorOptions } from '../core/ui/ErrorBoundary';
import './signin/controls.css';
import { readSavedAppearance } from '../core/themeTables';
import { applyTheme } from '../profile/theme/applyTheme';
import { Entry } from './Entry';

// The saved appearance goes on before the first page is drawn, so nothing flashes.
applyTheme(readSavedAppearance());

const root = document.getElementById('root');
if (root) {
  createRoot(root, rootErrorOptions).render(
    <StrictMode>
      <Entry />
    </StrictMode>,
  );
}
