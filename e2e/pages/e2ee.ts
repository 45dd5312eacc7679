// Exposes the real request layer and encryption engine to the browser test that drives them.
import { api } from '../../client/core/request';
import * as e2ee from '../../client/e2ee';

declare global {
  interface Window {
    nimbraE2ee: { api: typeof api; e2ee: typeof e2ee };
  }
}

window.nimbraE2ee = { api, e2ee };
document.body.dataset.ready = 'true';
