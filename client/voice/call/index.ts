// The DM call engine, its overlay and the layer that hosts both in the shell; loaded after the first page.
export { CallLayer, type CallLayerProps } from './CallLayer';
export { CallOverlay } from './CallOverlay';
export { CallSecurityBadge } from './CallSecurityBadge';
export { formatCallTimer } from '../../core/media';
export { useDmCall } from './useDmCall';
export { createDmCallEngine, CALL_NOTICE_MS, type CallPlatform, type CallSocket, type DmCallEngineStore } from './engine';
