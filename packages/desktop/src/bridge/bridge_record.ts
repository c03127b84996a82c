import { Emitter, type BridgeEvent } from '@velnori/app';
import { KeptTail, type KeptLimits } from '../kept_tail';

/** Kept like the log: the newest entries within a count and a size. */
const KEPT: KeptLimits = { entries: 5000, bytes: 4 * 1024 * 1024 };

/** One thing the bridge did, numbered in the order it happened, with its time. */
export type BridgeEntry = BridgeEvent & { readonly seq: number; readonly at: string };

/** What the bridge did across the phone's runs of the app, for the inspector and for tests. */
export class BridgeRecord {
  private readonly kept = new KeptTail<BridgeEntry>(KEPT);
  private count = 0;
  /** Each entry as it is added. */
  readonly added = new Emitter<BridgeEntry>();

  /** The kept entries, oldest first. */
  get entries(): readonly BridgeEntry[] {
    return this.kept.items;
  }

  /** How many entries were ever added; the next one gets this number. */
  get next(): number {
    return this.count;
  }

  add(event: BridgeEvent): void {
    const entry: BridgeEntry = { ...event, seq: this.count++, at: new Date().toISOString() };
    this.kept.push(entry, Buffer.byteLength(JSON.stringify(entry)));
    this.added.emit(entry);
  }

  /** The kept entries numbered `from` and later. */
  since(from: number): BridgeEntry[] {
    const items = this.kept.items;
    const first = items[0]?.seq ?? this.count;
    return items.slice(Math.max(0, from - first));
  }
}
