import type { RandomSource } from '@velnori/app';

export class MathRandom implements RandomSource {
  nextInt(max: number): number {
    return Math.floor(Math.random() * max);
  }
}
