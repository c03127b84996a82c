// eslint-disable-next-line no-control-regex
const APP_COLOUR = /^(\x1b\[[0-9;]*m)([^]*?)(\x1b\[0m)?$/;
// Controls of C0 and C1 (tab aside), and the Unicode marks that reorder or break what a terminal shows.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\x00-\x08\x0a-\x1f\x7f-\x9f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

function escaped(text: string): string {
  return text.replace(CONTROL, (c) => {
    const code = c.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`;
  });
}

/** A line without the colour the app's log printer wraps it in. */
export function withoutColour(line: string): string {
  const wrapped = APP_COLOUR.exec(line);
  return wrapped ? wrapped[2]! : line;
}

/**
 * A line as it may reach a terminal: text from pages (console lines, dialog texts) can hold
 * control sequences that would set the window title, the clipboard or clear the screen, so every
 * control character is shown as an escape. Only the colour the app's own printer wraps a whole
 * line in is kept, and only when the output is a terminal.
 */
export function printable(line: string, colour: boolean): string {
  const wrapped = APP_COLOUR.exec(line);
  if (!wrapped) return escaped(line);
  const body = escaped(wrapped[2]!);
  return colour ? `${wrapped[1]}${body}\x1b[0m` : body;
}
