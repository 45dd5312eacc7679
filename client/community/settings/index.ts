/** The server settings screen, the icon ideas dialog, the insights page and the invite links manager. */
export { ServerSettingsPage, type ServerSettingsPageProps } from './ServerSettingsPage';
export { ServerSettingsPanel } from './ServerSettingsPanel';
export { IconSuggestions, type IconSuggestion } from './IconSuggestions';
export { IconSuggestionsModal, type IconSuggestionsModalProps } from './IconSuggestionsModal';
export { InsightsCard } from './InsightsCard';
export { InsightsPage } from './InsightsPage';
