/**
 * The names of the channels between the page bridge and the main process. Both sides import
 * them from here, so a renamed channel cannot leave one side talking to nobody.
 */
export const CHANNELS = {
  showWindow: 'nimbra:show-window',
  openExternal: 'nimbra:open-external',
  listDisplaySources: 'nimbra:list-display-sources',
  selectDisplaySource: 'nimbra:select-display-source',
  clearDisplaySource: 'nimbra:clear-display-source',
  deviceAvailable: 'nimbra:e2ee-device-available',
  deviceSave: 'nimbra:e2ee-device-save',
  deviceLoad: 'nimbra:e2ee-device-load',
  deviceClear: 'nimbra:e2ee-device-clear',
  appInfo: 'nimbra:app-info',
  updateStatus: 'nimbra:update-status',
  updateCheck: 'nimbra:update-check',
  updateDownload: 'nimbra:update-download',
  updateInstall: 'nimbra:update-install',
} as const;

export type ChannelName = (typeof CHANNELS)[keyof typeof CHANNELS];
