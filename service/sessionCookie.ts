/** The session cookie's name and how to read it from a raw Cookie header. */
export const SESSION_COOKIE = 'nimbra_session';

/** Parses a Cookie header for the realtime handshake, where no fastify request exists. */
export function cookieValue(header: string | undefined, name: string): string {
  if (!header) return '';
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) {
      try {
        return decodeURIComponent(rest.join('='));
      } catch {
        return '';
      }
    }
  }
  return '';
}
