export { BotModal, type BotModalProps } from './BotModal';
export type { BotForm, ModalField } from './botModalModel';
