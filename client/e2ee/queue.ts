let tail: Promise<unknown> = Promise.resolve();

/**
 * Runs the task after every task queued before it has settled, and hands back the task's own
 * outcome. A failure rejects only its caller; the chain goes on.
 */
export function enqueueE2eeTask<T>(task: () => Promise<T> | T): Promise<T> {
  const run = tail.then(() => task());
  tail = run.catch(() => undefined);
  return run;
}

/** Settles once every task queued so far has finished (rotation, reset and sign-out wait on it). */
export function whenE2eeIdle(): Promise<void> {
  return tail.then(() => undefined);
}
