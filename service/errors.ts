/** A refusal with the status and the `{error, code}` body the client shows as it is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    /** Headers the refusal carries (`retry-after`). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function fail(status: number, error: string, code?: string, headers?: Record<string, string>): never {
  throw new HttpError(status, error, code, headers);
}
