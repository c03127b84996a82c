/** The occasions of a store review prompt, in their fixed order. */
export class ReviewHistoryType {
  static readonly launch = new ReviewHistoryType(0, 'launch', 'LAUNCH');
  static readonly roulette = new ReviewHistoryType(1, 'roulette', 'ROULETTE');
  static readonly unknown = new ReviewHistoryType(2, 'unknown', 'UNKNOWN');

  static readonly values: readonly ReviewHistoryType[] = [
    ReviewHistoryType.launch,
    ReviewHistoryType.roulette,
    ReviewHistoryType.unknown,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The occasion's text, also the suffix of its review history key. */
    readonly text: string,
  ) {}

  /** Exactly "LAUNCH" or "ROULETTE"; any other text, or none, is `unknown`. */
  static of(text: string | null | undefined): ReviewHistoryType {
    if (text === 'LAUNCH') return ReviewHistoryType.launch;
    if (text === 'ROULETTE') return ReviewHistoryType.roulette;
    return ReviewHistoryType.unknown;
  }

  toString(): string {
    return 'ReviewHistoryType.' + this.name;
  }
}
