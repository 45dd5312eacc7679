/** The fixed names and addresses of the desktop host. */
export const APP_SCHEME = 'nimbra';
export const APP_ORIGIN = 'nimbra://app';
export const APP_USER_MODEL_ID = 'app.nimbra.client';
export const DEFAULT_DEV_URL = 'http://localhost:3001/app';

export interface HostConfig {
  /** True when the program is not a packaged build. */
  readonly isDev: boolean;
  /** The page a development run loads. */
  readonly devUrl: string;
  /** The folder of the client's built files, served by the app protocol. */
  readonly distDir: string;
}

export function devUrlFrom(env: Partial<Record<string, string | undefined>>): string {
  const value = (env.NIMBRA_DEV_URL ?? '').trim();
  return value || DEFAULT_DEV_URL;
}

/** The origin of the development page; "" when it cannot be parsed or has no origin. */
export function devOrigin(devUrl: string): string {
  try {
    const origin = new URL(devUrl).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}
