/** A value the way maps appear in log lines: maps as {name: value, ...}, lists as [a, b], the rest as text. */
export function mapText(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(mapText).join(', ') + ']';
  if (value !== null && typeof value === 'object') return entriesText(Object.entries(value));
  return String(value);
}

/** Named values as {name: value, ...}, in the order given. */
export function entriesText(entries: readonly (readonly [string, unknown])[]): string {
  return '{' + entries.map(([name, value]) => name + ': ' + mapText(value)).join(', ') + '}';
}
