let tail: Promise<unknown> = Promise.resolve();
let flushBackups: (() => Promise<void>) | null = null;

/**
 * Runs the task after every task queued before it has settled, and hands back the task's own
 * outcome. A failure rejects only its caller; the chain goes on.
 */
export function enqueueE2eeTask<T>(task: () => Promise<T> | T): Promise<T> {
  const run = tail.then(() => task());
  tail = run.catch(() => undefined);
  return run;
}

/** The key backup's uploader hands in how to wait for the uploads it holds. */
export function registerBackupFlush(flush: () => Promise<void>): void {
  flushBackups = flush;
}

/**
 * Settles once every task queued so far has finished and the key backup holds the state they
 * left (rotation, reset and sign-out wait on it).
 */
export async function whenE2eeIdle(): Promise<void> {
  await tail;
  if (!flushBackups) return;
  await flushBackups();
  await tail;
}
