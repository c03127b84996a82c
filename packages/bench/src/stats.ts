/** The value below which `p` percent of the samples lie (nearest rank). */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) throw new RangeError('No samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) throw new RangeError('No samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function mean(samples: readonly number[]): number {
  if (samples.length === 0) throw new RangeError('No samples');
  return samples.reduce((sum, sample) => sum + sample, 0) / samples.length;
}

/** Milliseconds on a monotonic clock. */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/**
 * The order of the sides in one round: forwards in even rounds, backwards in odd ones (ABBA),
 * so each side goes first as often, and none is always the one that follows another.
 */
export function roundOrder<T>(sides: readonly T[], round: number): T[] {
  return round % 2 === 0 ? [...sides] : [...sides].reverse();
}

/** Empty sample blocks, one per side. */
export function blocksOf<K extends string>(sides: readonly K[]): Record<K, number[][]> {
  return Object.fromEntries(sides.map((side) => [side, []])) as unknown as Record<K, number[][]>;
}

/** Adds a sample to the last block of a side, starting a new block every `size` samples. */
export function addSample(blocks: number[][], sample: number, size: number): void {
  const last = blocks.at(-1);
  if (last === undefined || last.length >= size) blocks.push([sample]);
  else last.push(sample);
}
