import type { ConsoleOutput } from '../platform';

// eslint-disable-next-line no-control-regex
const ANSI = /\x1b\[[0-9;]*m/g;

/** Keeps every console line; `text` joins them without colour codes. */
export class FakeConsole implements ConsoleOutput {
  readonly lines: string[] = [];

  write(lines: readonly string[]): void {
    this.lines.push(...lines);
  }

  get plainLines(): string[] {
    return this.lines.map((l) => l.replace(ANSI, ''));
  }

  get text(): string {
    return this.plainLines.join('\n');
  }

  /** True when some line, colours removed, contains `fragment`. */
  has(fragment: string): boolean {
    return this.plainLines.some((l) => l.includes(fragment));
  }

  clear(): void {
    this.lines.length = 0;
  }
}
