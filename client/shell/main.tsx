import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Entry } from './Entry';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Entry />
    </StrictMode>,
  );
}
