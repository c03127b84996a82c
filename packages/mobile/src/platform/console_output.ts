import type { ConsoleOutput } from '@velnori/app';

/** Standard output, which logcat and the iOS system log collect. */
export class ConsoleLines implements ConsoleOutput {
  write(lines: readonly string[]): void {
    try {
      for (const line of lines) console.log(line);
    } catch {
      // A broken console must never break the caller.
    }
  }
}
