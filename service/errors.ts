/** A refusal with the status and the `{error, code}` body the client shows as it is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export function fail(status: number, error: string, code?: string): never {
  throw new HttpError(status, error, code);
}
