/*
 * Builds the tray icon through injected factories, so the menu template and click wiring work
 * without a real tray. An icon click and the first menu entry both end in showMainWindow.
 */
import type { MenuItemConstructorOptions, NativeImage, Tray } from 'electron';

export interface TrayDeps {
  /** The client's picture, already scaled to 16 x 16 px. */
  readonly icon: NativeImage;
  makeTray(icon: NativeImage): Pick<Tray, 'setToolTip' | 'setContextMenu' | 'on'>;
  buildMenu(template: MenuItemConstructorOptions[]): Parameters<Tray['setContextMenu']>[0];
  showMainWindow(): void;
  quit(): void;
}

export function trayMenu(deps: Pick<TrayDeps, 'showMainWindow' | 'quit'>): MenuItemConstructorOptions[] {
  return [{ label: 'Open Nimbra', click: () => deps.showMainWindow() }, { type: 'separator' }, { label: 'Quit', click: () => deps.quit() }];
}

export function createTray(deps: TrayDeps): Pick<Tray, 'setToolTip' | 'setContextMenu' | 'on'> {
  const tray = deps.makeTray(deps.icon);
  tray.setToolTip('Nimbra');
  tray.setContextMenu(deps.buildMenu(trayMenu(deps)));
  tray.on('click', () => deps.showMainWindow());
  // Electron removes the icon when its Tray object is garbage collected, so a caller must keep
  // this result.
  return tray;
}
