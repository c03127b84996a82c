import { describe, expect, it } from 'vitest';
import { KeptTail } from './kept_tail';

describe('KeptTail', () => {
  it.each([
    { name: 'many small entries', count: 10_000, bytes: 10, most: 120, mostBytes: 1200 },
    { name: 'few large entries', count: 500, bytes: 5000, most: 2, mostBytes: 12_000 },
  ])('keeps $name within both limits, newest last', ({ count, bytes, most, mostBytes }) => {
    const tail = new KeptTail<number>({ entries: 100, bytes: 10_000 });
    for (let i = 0; i < count; i++) tail.push(i, bytes);
    expect(tail.items.length).toBeLessThanOrEqual(most);
    expect(tail.size).toBeLessThanOrEqual(mostBytes);
    expect(tail.size).toBe(tail.items.length * bytes);
    expect(tail.items.at(-1)).toBe(count - 1);
    expect(tail.items).toEqual(
      Array.from({ length: tail.items.length }, (_, i) => count - tail.items.length + i),
    );
  });

  it('keeps the newest entry even when it alone is over the size', () => {
    const tail = new KeptTail<string>({ entries: 10, bytes: 100 });
    tail.push('small', 5);
    tail.push('huge', 1000);
    expect(tail.items).toEqual(['huge']);
  });
});
