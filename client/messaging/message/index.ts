export { MessageItem, type MessageItemProps } from './MessageItem';
export {
  QUICK_REACTIONS, SAFETY_NOTICE_TEXTS, safetyNoticeText, buttonStyleClass, safetyLevelClass,
} from './messageTables';
export { SYSTEM_MESSAGE_ICONS } from './SystemMessage';
