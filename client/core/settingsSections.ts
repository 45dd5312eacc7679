/** The settings screen's sections; the key is also the tab name `openSettings` takes. */
export const SETTINGS_SECTIONS = [
  { key: 'profile', label: 'Profile' },
  { key: 'storage', label: 'Storage' },
  { key: 'appearance', label: 'Appearance' },
  { key: 'audio', label: 'Audio & Video' },
  { key: 'notifications', label: 'Notifications' },
  { key: 'privacy', label: 'Privacy' },
  { key: 'connections', label: 'Connections' },
  { key: 'encryption', label: 'Encryption' },
  { key: 'updates', label: 'Updates' },
  { key: 'developers', label: 'Developers' },
  { key: 'support', label: 'Support Nimbra' },
] as const;

/**
 * Derived from the array, so a section added or renamed above changes this union with it. The `as
 * const` on the array is what keeps each key a literal: 'audio' is accepted here and 'sound' is a
 * compile error, while without it the type would widen to plain string.
 */
export type SettingsSectionKey = (typeof SETTINGS_SECTIONS)[number]['key'];

/**
 * One option of a privacy setting, as listed in the table below.
 */
export interface PrivacyChoice {
  /**
   * Unique only within one setting's list: 'friends' stands under both `dmPrivacy` and
   * `profileVisibility` with different hints, so a lookup needs the setting's key as well. The
   * type is plain string, so the compiler does not catch a misspelt value.
   */
  value: string;
  title: string;
  hint: string;
}

/** The choices of the three account privacy settings shown as option buttons. */
export const PRIVACY_CHOICES: Readonly<Record<'dmPrivacy' | 'friendRequests' | 'profileVisibility', readonly PrivacyChoice[]>> = {
  dmPrivacy: [
    { value: 'friends', title: 'Friends only', hint: "People you haven't added can't start a new conversation." },
    { value: 'anyone', title: 'Anyone', hint: 'Anyone who shares a server with you can start a conversation.' },
  ],
  friendRequests: [
    { value: 'anyone', title: 'Anyone', hint: 'Anyone who finds your username can send a request.' },
    { value: 'mutual', title: 'Friends of friends', hint: 'Only people who share a friend with you.' },
    { value: 'nobody', title: 'Nobody', hint: 'Requests are closed. People can still message you if your DM setting allows it.' },
  ],
  profileVisibility: [
    { value: 'everyone', title: 'Everyone', hint: 'Anyone can read your bio, badges and shared servers.' },
    { value: 'mutual', title: 'People in my servers', hint: 'Only people who share at least one server with you.' },
    { value: 'friends', title: 'Friends only', hint: 'Only people on your friends list. Name and avatar stay visible.' },
  ],
};
