export { ServerSearchModal, type ServerSearchModalProps, type MessageSearchResult } from './ServerSearchModal';
export { DmSearchModal, type DmSearchModalProps } from './DmSearchModal';
export { fetchRecentDmMessages, searchDmMessages, DM_SEARCH_LIMIT, DM_SEARCH_PAGE_SIZE, type DmSearchResult } from './dmSearch';
