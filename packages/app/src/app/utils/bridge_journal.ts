import type { WebFrame } from '../../platform';
import { onReset } from '../../runtime';
import { Emitter } from '../../toolkit/observable';

/** The sender of a command or call, as the engine reported it. */
export interface BridgeFrame {
  readonly url: string | null;
  readonly origin: string;
  readonly isMainFrame: boolean;
}

/** One thing the bridge did: a command and its answer, a callback into a page, a handler call. */
export type BridgeEvent =
  | {
      readonly kind: 'command';
      readonly frame: BridgeFrame;
      readonly message: string;
      readonly decision: 'handled' | 'not-handled' | 'refused';
    }
  | {
      readonly kind: 'callback';
      readonly frame: BridgeFrame;
      /** The call as the JavaScript it stands for, as logged. */
      readonly call: string;
      readonly status: 'sent' | 'gone' | 'failed';
    }
  | {
      readonly kind: 'handler';
      readonly frame: BridgeFrame;
      readonly args: readonly unknown[];
      readonly decision: 'answered' | 'refused' | 'failed';
      readonly answer: unknown;
    };

let events = new Emitter<BridgeEvent>();
onReset(() => {
  events = new Emitter<BridgeEvent>();
});

export function bridgeFrame(frame: WebFrame): BridgeFrame {
  return { url: frame.url, origin: frame.origin, isMainFrame: frame.isMainFrame };
}

/** What the bridge did, for hosts that show or check it; nothing in the app reads it. */
export const BridgeJournal = {
  get events(): Emitter<BridgeEvent> {
    return events;
  },
  record(event: BridgeEvent): void {
    events.emit(event);
  },
};
