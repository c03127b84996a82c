/** How much of a growing record is kept: the newest entries within both a count and a size. */
export interface KeptLimits {
  readonly entries: number;
  readonly bytes: number;
}

/**
 * The newest entries of a record that grows for as long as the app runs. It is cut back in
 * steps, a fifth past either limit, since cutting on every entry moves the whole array each time.
 * The newest entry is always kept, however large.
 */
export class KeptTail<T> {
  readonly items: T[] = [];
  private readonly sizes: number[] = [];
  private bytes = 0;

  constructor(private readonly limits: KeptLimits) {}

  get size(): number {
    return this.bytes;
  }

  push(item: T, bytes: number): void {
    this.items.push(item);
    this.sizes.push(bytes);
    this.bytes += bytes;
    const { entries, bytes: most } = this.limits;
    if (this.items.length > entries + entries / 5 || this.bytes > most + most / 5) this.cut();
  }

  private cut(): void {
    let drop = Math.max(0, this.items.length - this.limits.entries);
    let bytes = this.bytes;
    for (let i = 0; i < drop; i++) bytes -= this.sizes[i]!;
    while (bytes > this.limits.bytes && drop < this.items.length - 1) bytes -= this.sizes[drop++]!;
    this.items.splice(0, drop);
    this.sizes.splice(0, drop);
    this.bytes = bytes;
  }
}
