/** The text a failed request shows: the service's own message, else a plain one. */
export function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something went wrong.';
}
