export { Modal, useEscapeLayer, type ModalProps } from './Modal';
export { Avatar } from './Avatar';
export { ServerIcon } from './ServerIcon';
export { Logo } from './Logo';
export { Toast } from './Toast';
export { dispatchToast, listenForToasts, TOAST_EVENT } from './toast';
export { ErrorBoundary, ViewBoundary, logCaughtError, rootErrorOptions, type ErrorBoundaryProps } from './ErrorBoundary';
export { DialogBoundary } from './DialogBoundary';
export { TextPromptModal, type TextPromptModalProps } from './TextPromptModal';
