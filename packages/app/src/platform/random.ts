export interface RandomSource {
  /** A uniformly random integer in [0, max). */
  nextInt(max: number): number;
}
