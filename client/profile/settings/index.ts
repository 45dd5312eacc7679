export { SettingsPage, SHOWN_SECTIONS, type SettingsPageProps } from './SettingsPage';
export { buildSettingsDraft, draftIsDirty, settingsBody, type UserSettings } from './draft';
