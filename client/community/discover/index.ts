/** The public server directory. */
export { DiscoverPage, type DiscoverPageProps } from './DiscoverPage';
