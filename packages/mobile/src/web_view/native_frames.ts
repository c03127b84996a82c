import type { FrameSender, PageShimHost } from '@velnori/app';

/** The native calls that reach one document of the patched web view. */
export interface FrameCommands {
  postVelnoriMessage(frame: string, data: string): void;
  releaseVelnoriFrame(frame: string): void;
  evaluateVelnoriScript(frame: string, delivery: number, script: string): void;
}

/** A message as the patched web view reports it: the text and its sender, both from the engine. */
export interface NativeMessage {
  data: string;
  frame: string;
  origin: string;
  isMainFrame: boolean;
  url: string;
}

/**
 * Where the engine runs script natively: WebKit in every frame, Android's web view in the main
 * frame only, where the main frame's document is the one the evaluation reaches.
 */
export type NativeEvaluation = 'every-frame' | 'main-frame';

interface Frame {
  readonly native: string;
  readonly isMainFrame: boolean;
}

/**
 * The native side's names for the documents that spoke, as handles the page shim's channel
 * keeps. A native web view made anew (its process gone) starts a new generation: every
 * document of the old one is gone, whatever name the new one gives its documents.
 */
export class NativeFrames implements Pick<PageShimHost, 'evaluate' | 'deliver' | 'isGone' | 'forget'> {
  private generation = 0;
  /** Handles of the current generation, by handle. */
  private readonly frames = new Map<string, Frame>();
  private nextDelivery = 1;
  /** Evaluations the engine has not reported yet, by delivery number. */
  private readonly evaluations = new Map<number, (result: unknown) => void>();

  constructor(
    private readonly view: () => FrameCommands | null,
    private readonly evaluation: NativeEvaluation,
  ) {}

  renew(): void {
    this.generation++;
    this.frames.clear();
    for (const settle of this.evaluations.values()) settle(null);
    this.evaluations.clear();
  }

  /** The sender the engine reported; nothing of it comes from the message's text. */
  senderOf(message: NativeMessage): FrameSender {
    const handle = `${this.generation}/${message.frame}`;
    this.frames.set(handle, { native: message.frame, isMainFrame: message.isMainFrame });
    return {
      handle,
      origin: message.origin,
      isMainFrame: message.isMainFrame,
      url: message.url === '' ? null : message.url,
      // Neither engine names the documents above a frame; the shim's messages do.
      ancestorOrigins: null,
    };
  }

  evaluate(handle: string, source: string): Promise<unknown> | null {
    const frame = this.frames.get(handle);
    if (frame !== undefined && this.evaluation === 'main-frame' && !frame.isMainFrame) return null;
    const view = this.view();
    if (frame === undefined || view === null) return Promise.resolve(null);
    const delivery = this.nextDelivery++;
    return new Promise((resolve) => {
      this.evaluations.set(delivery, resolve);
      view.evaluateVelnoriScript(frame.native, delivery, source);
    });
  }

  /** What the engine says an evaluation yielded: JSON text from Android, the text itself from WebKit. */
  evaluated(delivery: number, result: string): void {
    const settle = this.evaluations.get(delivery);
    if (settle === undefined) return;
    this.evaluations.delete(delivery);
    if (this.evaluation === 'every-frame') return settle(result);
    try {
      settle(JSON.parse(result));
    } catch {
      settle(null);
    }
  }

  deliver(handle: string, text: string): boolean {
    const frame = this.frames.get(handle);
    const view = this.view();
    if (frame === undefined || view === null) return false;
    view.postVelnoriMessage(frame.native, text);
    return true;
  }

  isGone(handle: string): boolean {
    return !this.frames.has(handle);
  }

  forget(handle: string): void {
    const frame = this.frames.get(handle);
    if (frame === undefined) return;
    this.frames.delete(handle);
    this.view()?.releaseVelnoriFrame(frame.native);
  }
}
