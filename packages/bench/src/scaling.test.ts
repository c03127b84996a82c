import { describe, expect, it } from 'vitest';
import { flatness, type Series, type Thousand } from './scaling';

const even: Omit<Thousand, 'upTo'> = {
  medianMs: 2,
  p99Ms: 10,
  heapMb: 80,
  rssMb: 300,
  pageHeapMb: 1,
  chromiumRssMb: 800,
};

/** A series whose last thousand differs from its others by `last`. */
function series(last: Partial<Thousand>, warmUp: Partial<Thousand> = {}): Series {
  return {
    kind: 'pushes',
    warmUp: { ...even, upTo: 0, ...warmUp },
    thousands: [
      { ...even, upTo: 1000 },
      { ...even, upTo: 2000 },
      { ...even, upTo: 3000, ...last },
    ],
  };
}

describe('flatness', () => {
  it.each([
    ['nothing grows', {}, true],
    ['time just within', { medianMs: 2.38, p99Ms: 11.9 }, true],
    ['the median grows', { medianMs: 2.5 }, false],
    ['the p99 grows', { p99Ms: 12.5 }, false],
    ["Node's heap grows", { heapMb: 90 }, false],
    ["Node's resident memory grows", { rssMb: 340 }, false],
    ["the page's heap grows", { pageHeapMb: 1.2 }, false],
    ["the browser's memory grows", { chromiumRssMb: 900 }, false],
  ])('%s', (_, last, met) => {
    expect(flatness(series(last)).met).toBe(met);
  });

  it('judges against the first measured thousand, not the warm-up', () => {
    const warmedUp = series({}, { medianMs: 20, chromiumRssMb: 500 });
    expect(flatness(warmedUp)).toMatchObject({ met: true, timeRatio: 1 });
  });
});
