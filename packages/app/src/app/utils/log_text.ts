/** How much of one value from a page a log line shows; the rest is left out, its length given. */
export const SHOWN_CHARS = 200;
/** A console line of the page is the page's own log, so more of it is kept. */
export const SHOWN_CONSOLE_CHARS = 2000;

/** The text as it is when short, else its start and how many characters it has in all. */
export function shortened(text: string, shown = SHOWN_CHARS): string {
  return text.length <= shown ? text : `${text.slice(0, shown)}…(${text.length} chars)`;
}
