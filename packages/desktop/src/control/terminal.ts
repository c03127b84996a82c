import { clearLine, cursorTo, type Interface } from 'node:readline';
import type { LogStyle } from '../cli_options';
import { closesFrame, compactEntry, continuesFrame, opensFrame } from './compact_log';
import { printable } from './printable';

/**
 * The terminal the host prints on: the app's log entries in the chosen style, the phone's own
 * lines, and below them the prompt, drawn again with what was typed so far after each output.
 */
export class Terminal {
  private entry: string[] | null = null;
  private prompt: Interface | null = null;
  /** While a command runs the prompt stays away, so its answer comes before the next command. */
  private held = false;

  constructor(
    private readonly style: LogStyle,
    private readonly out: NodeJS.WritableStream & { isTTY?: boolean } = process.stdout,
  ) {}

  /** A line the phone prints: of the app's log, or its own. */
  readonly print = (line: string): void => {
    if (this.style === 'compact') {
      if (this.entry && !continuesFrame(line)) {
        // A frame that never closed is printed as it came rather than held back.
        for (const held of this.entry) this.say(held);
        this.entry = null;
      }
      if (this.entry) {
        this.entry.push(line);
        if (closesFrame(line)) {
          const entry = this.entry;
          this.entry = null;
          this.say(compactEntry(entry, new Date()));
        }
        return;
      }
      if (opensFrame(line)) {
        this.entry = [line];
        return;
      }
    }
    this.say(line);
  };

  /** Keeps the prompt below everything printed from now on. */
  attach(prompt: Interface): void {
    this.prompt = prompt;
    prompt.on('close', () => {
      if (this.prompt === prompt) this.prompt = null;
    });
  }

  holdPrompt(held: boolean): void {
    this.held = held;
  }

  /** Prints text of several lines; each is shown, never obeyed (see `printable`). */
  say(text: string): void {
    const colour = this.out.isTTY === true;
    const shown = text
      .split('\n')
      .map((line) => printable(line, colour))
      .join('\n');
    const prompt = this.prompt;
    if (!prompt) {
      this.out.write(shown + '\n');
      return;
    }
    clearLine(this.out, 0);
    cursorTo(this.out, 0);
    this.out.write(shown + '\n');
    if (!this.held) prompt.prompt(true);
  }
}
