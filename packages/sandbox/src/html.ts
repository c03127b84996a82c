/**
 * Helpers for building HTML pages as strings: text escaping, JSON for a script element and a
 * shared stylesheet. The two escapes are not interchangeable, because browsers do not decode
 * entities inside a script element.
 */
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // A single pass, so the ampersand of an inserted entity is not escaped again: 'a<b' becomes
  // 'a&lt;b'.
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

/** JSON that can sit inside a <script> element. */
export function scriptJson(value: unknown): string {
  // A closing script tag inside a string would end the element early. The escape parses back to
  // the same character, so the data is unchanged.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export const baseStyle = `
  /* The app shows pages over its own dark screen: a page paints its own background. */
  html { background: #fff; }
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 46rem; padding: 1rem; color: #1d2433; }
  header { border-bottom: 3px solid var(--accent, #2a6bd1); margin-bottom: 1rem; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: .2rem .8rem; }
  dd { margin: 0; word-break: break-all; font-family: ui-monospace, monospace; font-size: .9rem; }
  button { margin: .2rem; padding: .4rem .7rem; }
  section { margin: 1rem 0; }
  #event-log li { font-family: ui-monospace, monospace; font-size: .85rem; word-break: break-all; }
  iframe { width: 100%; height: 16rem; border: 1px solid #999; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border: 1px solid #ccc; padding: .2rem .4rem; font-size: .85rem; text-align: left; vertical-align: top; }
`;
