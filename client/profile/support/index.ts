export { SupportProvider } from './SupportProvider';
export { useSupport, SupportContext, DEFAULT_SUPPORT_LIMITS, INITIAL_SUPPORT_STATE } from '../../core/support';
export type { SupportState, SupportInfo, SupportLimits, StorageUsage } from '../../core/support';
export { formatStorageBytes, formatUploadBytes, formatUploadDate } from '../../core/format';
