export { ReportMessageModal, type ReportMessageModalProps } from './ReportMessageModal';
export { REPORT_REASONS, buildReport, type MessageReport, type ReportReason } from './reportModel';
