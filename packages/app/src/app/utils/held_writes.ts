import { onReset } from '../../runtime';

/**
 * Log lines and journal entries made while the bridge answers the page wait until the answer
 * has gone out, then are written in the order they were made. Nothing waits longer than the
 * task after the last answer.
 */
let holds = 0;
let pending: (() => void)[] = [];
let scheduled = false;
onReset(() => {
  writeHeld();
  holds = 0;
});

/** Runs `write` now, or once the answers being made have gone out, after what waits already. */
export function afterAnswers(write: () => void): void {
  if (holds === 0 && pending.length === 0) write();
  else pending.push(write);
}

/** Holds the writes from a message's arrival; the returned release is called once its answer is sent. */
export function holdWrites(): () => void {
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (pending.length > 0 && !scheduled) {
      scheduled = true;
      setTimeout(writeHeld, 0);
    }
  };
}

/** Runs `work` with what it writes held for a task, so the task is free for what waits. */
export function heldWhile(work: () => void): void {
  const release = holdWrites();
  try {
    work();
  } finally {
    release();
  }
}

/** Writes everything held, now: for a host that is about to end or checks what was written. */
export function writeHeld(): void {
  scheduled = false;
  let failure: { error: unknown } | null = null;
  while (pending.length > 0) {
    const writes = pending;
    pending = [];
    for (const write of writes) {
      try {
        write();
      } catch (error) {
        // The rest is written all the same; the first failure is not swallowed.
        failure ??= { error };
      }
    }
  }
  if (failure) throw failure.error;
}
