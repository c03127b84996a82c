/** Enough of a token to tell two apart in the log, never the token itself. */
export function redactToken(token: string): string {
  return token === '' ? '' : `${token.slice(0, 4)}…(${token.length})`;
}
