export { ListeningCard, progressPercent } from './ListeningCard';
