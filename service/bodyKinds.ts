/** What kind of body each route reads, and the refusal of any other kind. */

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a multipart form (files), not JSON. */
    form?: boolean;
  }
}

/** What a route reads: `body` when it declares a JSON body, `form` when it reads a multipart form. */
export interface BodyKind {
  body: boolean;
  form: boolean;
}

const WITHOUT_BODY = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Why a request's body does not suit its route, or null when it does. A route that declares a
 * JSON body reads nothing else (a form post is not a way around its checks); one that takes no
 * body reads none, so anything but JSON (which it ignores) is a body it cannot read.
 */
export function unreadableBody(method: string, contentType: string | undefined, route: BodyKind): string | null {
  if (route.form || WITHOUT_BODY.has(method.toUpperCase())) return null;
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (route.body) return type.startsWith('multipart/') ? 'Send this request as JSON.' : null;
  return type === '' || type === 'application/json' ? null : 'This request takes no body.';
}
