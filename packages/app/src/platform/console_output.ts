/** Where log lines go: the process's standard output, collected by the system log. */
export interface ConsoleOutput {
  write(lines: readonly string[]): void;
}
