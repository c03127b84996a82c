import { describe, expect, it } from 'vitest';
import { ReviewHistoryType } from './review_history_type';

describe('ReviewHistoryType', () => {
  it.each([
    ['LAUNCH', ReviewHistoryType.launch],
    ['ROULETTE', ReviewHistoryType.roulette],
    ['launch', ReviewHistoryType.unknown],
    ['UNKNOWN', ReviewHistoryType.unknown],
    [null, ReviewHistoryType.unknown],
  ])('maps %j exactly', (text, expected) => {
    expect(ReviewHistoryType.of(text)).toBe(expected);
  });

  it('has its texts and text form', () => {
    expect(ReviewHistoryType.values.map((t) => [t.index, t.text])).toEqual([
      [0, 'LAUNCH'],
      [1, 'ROULETTE'],
      [2, 'UNKNOWN'],
    ]);
    expect(String(ReviewHistoryType.roulette)).toBe('ReviewHistoryType.roulette');
  });
});
