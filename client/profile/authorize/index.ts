export { AuthorizePage, type AuthorizePageProps, type PublicApplication } from './AuthorizePage';
