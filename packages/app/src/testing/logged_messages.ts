import type { FakeConsole } from './fake_console';

const LEVELS: readonly [string, string][] = [
  ['🐛 ', 'D'],
  ['💡 ', 'I'],
  ['⚠️ ', 'W'],
  ['⛔ ', 'E'],
];

/**
 * The application log's framed blocks as "<level letter> <message>", in order: T, D, I, W for
 * their messages, E for the error value of an error block.
 */
export function loggedMessages(console: FakeConsole): string[] {
  const result: string[] = [];
  let block: string[] = [];
  for (const line of console.plainLines) {
    if (line.startsWith('┌')) block = [];
    else if (!line.startsWith('└')) block.push(line);
    else result.push(describeBlock(block));
  }
  return result;
}

function describeBlock(block: string[]): string {
  const message = block.slice(block.findLastIndex((l) => l.startsWith('├')) + 1).map((l) => l.slice(2));
  const text = message.join('\n');
  if (text.startsWith('⛔ ')) {
    const errorEnd = block.findIndex((l) => l.startsWith('├'));
    return (
      'E ' +
      block
        .slice(0, errorEnd)
        .map((l) => l.slice(2))
        .join('\n')
    );
  }
  for (const [symbol, letter] of LEVELS) {
    if (text.startsWith(symbol)) return letter + ' ' + message.map((l) => l.replace(symbol, '')).join('\n');
  }
  return 'T ' + text;
}
