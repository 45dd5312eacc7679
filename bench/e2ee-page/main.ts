/*
 * Exposes the encryption measurement on window, then marks the body ready, so that a driver
 * waiting for the mark finds the function in place.
 */
import { measureE2ee, type E2eeFigures } from '../e2eeCore';

declare global {
  interface Window {
    runE2eeBench: () => Promise<E2eeFigures>;
  }
}

window.runE2eeBench = () => measureE2ee();
document.body.dataset.ready = 'true';
