import type { FrameDelivery, WebFrame } from '../../platform';
import { onReset } from '../../runtime';
import { Emitter } from '../../toolkit/observable';
import { afterAnswers } from './held_writes';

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
      readonly status: FrameDelivery | 'failed';
    }
  | {
      readonly kind: 'handler';
      readonly frame: BridgeFrame;
      readonly args: readonly unknown[];
      readonly decision: 'answered' | 'refused' | 'failed';
      readonly answer: unknown;
    };

type CommandDecision = Extract<BridgeEvent, { kind: 'command' }>['decision'];

let events = new Emitter<BridgeEvent>();
/** By frame: what was recorded for a frame while one of its commands is still being handled. */
let held = new Map<string, BridgeEvent[]>();
onReset(() => {
  events = new Emitter<BridgeEvent>();
  held = new Map();
});

export function bridgeFrame(frame: WebFrame): BridgeFrame {
  return { url: frame.url, origin: frame.origin, isMainFrame: frame.isMainFrame };
}

/**
 * What the bridge did, for hosts that show or check it; nothing in the app reads it. Entries made
 * while the bridge answers are written once the answer has gone out.
 */
export const BridgeJournal = {
  get events(): Emitter<BridgeEvent> {
    return events;
  },
  record(event: BridgeEvent): void {
    afterAnswers(() => events.emit(event));
  },
  /**
   * A command of `frame` taken up, recorded once it is decided: what it causes in its frame
   * meanwhile (the callbacks its page has already run) is recorded after it, as cause and effect.
   */
  command(frame: WebFrame, message: string): (decision: CommandDecision) => void {
    const caused: BridgeEvent[] = [];
    held.set(frame.handle, caused);
    return (decision) => {
      if (held.get(frame.handle) === caused) held.delete(frame.handle);
      afterAnswers(() => {
        events.emit({ kind: 'command', frame: bridgeFrame(frame), message, decision });
        for (const event of caused) events.emit(event);
      });
    };
  },
  callback(
    frame: WebFrame,
    call: string,
    status: Extract<BridgeEvent, { kind: 'callback' }>['status'],
  ): void {
    const event: BridgeEvent = { kind: 'callback', frame: bridgeFrame(frame), call, status };
    const caused = held.get(frame.handle);
    if (caused) caused.push(event);
    else afterAnswers(() => events.emit(event));
  },
};
