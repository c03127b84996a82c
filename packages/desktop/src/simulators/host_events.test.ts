/*
 * Checks the clipboard line on both sides of the 200-character cut: 3 characters appear whole,
 * 1,000,000 as their first 200 plus the count.
 */
import { describe, expect, it } from 'vitest';
import { describeHostEvent } from './host_events';

describe('describeHostEvent', () => {
  it.each([
    { text: 'abc', line: 'clipboard now holds "abc"' },
    { text: 'x'.repeat(1_000_000), line: `clipboard now holds "${'x'.repeat(200)}"… (1000000 chars)` },
  ])('shows a clipboard text of $text.length chars by its start and length', ({ text, line }) => {
    expect(describeHostEvent({ kind: 'clipboard', text })).toBe(line);
  });
});
