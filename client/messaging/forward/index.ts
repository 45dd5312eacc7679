export { ForwardModal, type ForwardModalProps } from './ForwardModal';
export { buildForwardDestinations, offeredDestinations, type ForwardDestination } from './forwardModel';
export { useForwardDestinations } from './useForwardDestinations';
