import { Emitter, type BridgeEvent } from '@velnori/app';
import { KeptTail, type KeptLimits } from '../kept_tail';

/** Kept like the log: the newest entries within a count and a size. */
const KEPT: KeptLimits = { entries: 5000, bytes: 4 * 1024 * 1024 };
/** What the bridge refused, kept apart: outside frames can send as much as they like. */
const KEPT_REFUSED: KeptLimits = { entries: 1000, bytes: 1024 * 1024 };
/** How much of a refused command's message is kept. */
export const REFUSED_EXCERPT = 1000;

/** One thing the bridge did, numbered in the order it happened, with its time. */
export type BridgeEntry = (
  | Exclude<BridgeEvent, { kind: 'command' }>
  | (Extract<BridgeEvent, { kind: 'command' }> & {
      /** The whole message's length, when `message` holds only its start. */
      readonly messageLength?: number;
    })
) & { readonly seq: number; readonly at: string };

function refused(event: BridgeEvent): boolean {
  return event.kind !== 'callback' && event.decision === 'refused';
}

/** A refused command by the start of its message, as the log shows a long text. */
function excerpt(event: BridgeEvent): BridgeEvent & { messageLength?: number } {
  if (event.kind !== 'command' || event.message.length <= REFUSED_EXCERPT) return event;
  return { ...event, message: event.message.slice(0, REFUSED_EXCERPT), messageLength: event.message.length };
}

/** Two runs of entries, each in number order, as one. */
function merged(a: readonly BridgeEntry[], b: readonly BridgeEntry[]): BridgeEntry[] {
  if (b.length === 0) return a.slice();
  if (a.length === 0) return b.slice();
  const out: BridgeEntry[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(a[i]!.seq < b[j]!.seq ? a[i++]! : b[j++]!);
  return out.concat(a.slice(i), b.slice(j));
}

/** The entries of a run numbered `from` and later. */
function from(items: readonly BridgeEntry[], seq: number): readonly BridgeEntry[] {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (items[mid]!.seq < seq) low = mid + 1;
    else high = mid;
  }
  return items.slice(low);
}

/**
 * What the bridge did across the phone's runs of the app, for the inspector and for tests. What
 * it refused is kept in a budget of its own, so a flood from an outside frame cannot push the
 * service's entries out.
 */
export class BridgeRecord {
  private readonly kept = new KeptTail<BridgeEntry>(KEPT);
  private readonly refused = new KeptTail<BridgeEntry>(KEPT_REFUSED);
  private count = 0;
  /** Each entry as it is added. */
  readonly added = new Emitter<BridgeEntry>();

  /** The kept entries, oldest first. */
  get entries(): readonly BridgeEntry[] {
    return merged(this.kept.items, this.refused.items);
  }

  /** How many entries were ever added; the next one gets this number. */
  get next(): number {
    return this.count;
  }

  add(event: BridgeEvent): void {
    const outside = refused(event);
    const entry: BridgeEntry = {
      ...(outside ? excerpt(event) : event),
      seq: this.count++,
      at: new Date().toISOString(),
    };
    (outside ? this.refused : this.kept).push(entry, Buffer.byteLength(JSON.stringify(entry)));
    this.added.emit(entry);
  }

  /** The kept entries numbered `from` and later. */
  since(seq: number): BridgeEntry[] {
    return merged(from(this.kept.items, seq), from(this.refused.items, seq));
  }
}
