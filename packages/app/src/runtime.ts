import type { Platform } from './platform';

let installed: Platform | null = null;
const resetHooks: (() => void)[] = [];

/** The one place where a host hands its platform to the application. */
export function installPlatform(next: Platform): void {
  installed = next;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: a host must call installPlatform first');
  return installed;
}

/** Process-wide singletons register here, so a test case or a new run starts afresh. */
export function onReset(hook: () => void): void {
  resetHooks.push(hook);
}

export function resetSingletons(): void {
  for (const hook of resetHooks) hook();
  installed = null;
}
