// Exposes the real request layer to the browser test that drives it from the page's origin.
import { api, mediaUrl } from '../../client/core/request';

declare global {
  interface Window {
    nimbraCore: { api: typeof api; mediaUrl: typeof mediaUrl };
  }
}

window.nimbraCore = { api, mediaUrl };
document.body.dataset.ready = 'true';
