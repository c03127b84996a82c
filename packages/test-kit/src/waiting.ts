/**
 * Where a wait was asked for, to fail from there later: a time-out fires from a timer, whose
 * stack holds only the kit, while a test's reader wants the line of the test that waited.
 */
export function callSite(caller: (...args: never[]) => unknown): (message: string) => Error {
  const site: { stack?: string } = {};
  Error.captureStackTrace(site, caller);
  return (message) => {
    const error = new Error(message);
    error.stack = `Error: ${message}\n${(site.stack ?? '').split('\n').slice(1).join('\n')}`;
    return error;
  };
}

/**
 * Probes until a condition holds; fails with `seen()`, what the wait last looked at (a URL, the
 * record), or else the probe's last answer.
 */
export async function waitUntil<T>(
  what: string,
  probe: () => T | Promise<T>,
  options: { timeoutMs: number; seen?: () => string; fail: (message: string) => Error },
): Promise<NonNullable<T>> {
  const end = Date.now() + options.timeoutMs;
  let last: T | undefined;
  for (;;) {
    last = await probe();
    if (last) return last as NonNullable<T>;
    if (Date.now() >= end) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const seen = options.seen?.() ?? (typeof last === 'string' ? last : JSON.stringify(last));
  throw options.fail(`Timed out after ${options.timeoutMs} ms waiting for ${what}; last seen: ${seen}`);
}

/** Waits for a condition the app reaches by itself; fails at the caller with what was last seen. */
export function until<T>(
  what: string,
  probe: () => T | Promise<T>,
  timeoutMs = 15_000,
): Promise<NonNullable<T>> {
  return waitUntil(what, probe, { timeoutMs, fail: callSite(until) });
}
