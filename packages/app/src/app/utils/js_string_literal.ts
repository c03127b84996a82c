const LITERAL_ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  '</': '<\\/',
};

/** `text` as a single-quoted JavaScript string literal, safe inside an inline script too. */
export function jsStringLiteral(text: string): string {
  return "'" + text.replace(/[\\'\n\r\u2028\u2029]|<\//g, (match) => LITERAL_ESCAPES[match]!) + "'";
}
