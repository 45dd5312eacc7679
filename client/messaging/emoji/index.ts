export { EmojiImg, renderTextWithEmoji, type EmojiImgProps } from './EmojiImg';
export { splitEmojiRuns, hasEmoji, type EmojiRun } from '../../core/markdown/emojiRuns';
export { twemojiFileName, twemojiUrl } from './twemoji';
export { EMOTICONS, findEmoticons, emoticonAtCaret, replaceEmoticons, type EmoticonMatch } from './emoticons';
export { loadEmojiData, loadedEmojiData, type EmojiDataModule } from './loadEmojiData';
// The table itself loads on first use: import its types only.
export type { EmojiEntry, EmojiGroup } from './emojiData';
