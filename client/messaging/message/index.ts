export { MessageItem, type MessageItemProps, type ForwardDestination } from './MessageItem';
export {
  QUICK_REACTIONS, SAFETY_NOTICE_TEXTS, safetyNoticeText, buttonStyleClass, safetyLevelClass,
} from './messageTables';
export { SYSTEM_MESSAGE_ICONS } from './SystemMessage';
