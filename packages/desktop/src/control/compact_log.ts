/** The app's framed log entries as one terminal line each: time, level, caller, message. */

// eslint-disable-next-line no-control-regex
const ANSI = /\x1b\[[0-9;]*m/g;
const LEVELS: readonly (readonly [string, string])[] = [
  ['🐛 ', 'D'],
  ['💡 ', 'I'],
  ['⚠️ ', 'W'],
  ['⛔ ', 'E'],
];

/** True for the first line of a framed entry. */
export function opensFrame(line: string): boolean {
  return line.replace(ANSI, '').startsWith('┌');
}

/** True for a line that continues a framed entry: its sides, dividers and last line. */
export function continuesFrame(line: string): boolean {
  return /^[│├└]/.test(line.replace(ANSI, ''));
}

/** True for the last line of a framed entry. */
export function closesFrame(line: string): boolean {
  return line.replace(ANSI, '').startsWith('└');
}

function clock(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** "#0   Class.method (/some/path/file.ts:41:12)" as "Class.method file.ts:41". */
function callerOf(frame: string): string {
  const text = frame.replace(/^#\d+\s+/, '');
  const located = /^(.*?)\s*\(?([^()\s]*?)([^/\\()\s]+):(\d+):\d+\)?$/.exec(text);
  if (!located) return text;
  const [, name, , file, line] = located;
  return name ? `${name} ${file}:${line}` : `${file}:${line}`;
}

/** One framed entry (its lines as the app wrote them) as one line, in the entry's own colour. */
export function compactEntry(lines: readonly string[], at: Date): string {
  // eslint-disable-next-line no-control-regex
  const colour = /^(\x1b\[[0-9;]*m)/.exec(lines[0] ?? '')?.[1] ?? null;
  const plain = lines.map((line) => line.replace(ANSI, ''));
  const sections: string[][] = [[]];
  for (const line of plain.slice(1, -1)) {
    if (line.startsWith('├')) sections.push([]);
    else sections.at(-1)!.push(line.replace(/^│ ?/, ''));
  }
  const message = sections.at(-1)!;
  const first = message[0] ?? '';
  const [symbol, level] = LEVELS.find(([s]) => first.startsWith(s)) ?? ['', 'T'];
  const text = message.map((line) => (line.startsWith(symbol) ? line.slice(symbol.length) : line));
  const above = sections.slice(0, -1);
  const frames = above.find((section) => section[0]?.startsWith('#')) ?? [];
  const caller = frames[0] ? callerOf(frames[0]) : '';
  const error = above
    .filter((section) => section !== frames)
    .flat()
    .join(' | ');
  const parts = [clock(at), level, caller, text.map((l) => l.trim()).join(' ')].filter(Boolean);
  const line = parts.join(' ') + (error ? `  ERROR: ${error}` : '');
  return colour ? `${colour}${line}\x1b[0m` : line;
}
