// The catch-up dialog: what moved while I was away, and clearing it all.
export { AwayModal, summaryPath, type AwayConversation, type AwayModalProps, type ClearedConversation } from './AwayModal';
export { formatAwayTime, participantsLine } from './awayTexts';
