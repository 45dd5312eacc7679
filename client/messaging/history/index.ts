export { EditHistoryModal, type EditHistoryModalProps, type MessageEdit } from './EditHistoryModal';
export { DIFF_TOKEN_LIMIT, diffTokens, diffWords, type DiffPiece } from './wordDiff';
