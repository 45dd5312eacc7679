export { PollCard, type PollCardProps } from './PollCard';
export { CreatePollModal, type CreatePollModalProps } from './CreatePollModal';
export {
  formatPollDate,
  hasVotedFor,
  isPollClosed,
  pollPercent,
  validatePoll,
  votedOptionIds,
  type NewPoll,
  type PollDraft,
  type PollViewer,
} from './pollModel';
