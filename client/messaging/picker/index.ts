export { PickerPanel, type PickerPanelProps, type PickerTab } from './PickerPanel';
export { EmojiCell, type EmojiCellProps } from './EmojiCell';
export { PickerPopover, type PickerPopoverProps } from './PickerPopover';
export { EmoteInsertPopover, type EmoteInsertPopoverProps } from './EmoteInsertPopover';
export { EMOJI_RECENT_KEY, MAX_RECENT_EMOJI, loadRecentEmoji, pushRecentEmoji } from './recentEmoji';
