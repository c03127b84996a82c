/*
 * Checks when Observable notifies its listeners, for plain and forced sets.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';

describe('Observable', () => {
  it('notifies on change and on the first set, in subscription order', () => {
    const seen: string[] = [];
    const value = new Observable('a');
    value.subscribe((v) => seen.push('1:' + v));
    value.subscribe((v) => seen.push('2:' + v));
    // The first set notifies although 'a' is already the value; the second is silent, and 'b'
    // notifies because it differs.
    value.set('a');
    value.set('a');
    value.set('b');
    expect(seen).toEqual(['1:a', '2:a', '1:b', '2:b']);
  });

  it('force notifies even when the value is unchanged', () => {
    const seen: number[] = [];
    const value = new Observable(1);
    value.subscribe((v) => seen.push(v));
    value.force(1);
    value.force(1);
    expect(seen).toEqual([1, 1]);
  });
});
