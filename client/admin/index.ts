// The site administrators' console, loaded the first time "/admin" is shown.
export { AdminPage } from './AdminPage';
