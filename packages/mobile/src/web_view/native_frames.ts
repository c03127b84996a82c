import type { FrameSender, PageShimHost } from '@velnori/app';

/** The native calls that reach one document of the patched web view. */
export interface FrameCommands {
  postVelnoriMessage(frame: string, data: string): void;
  releaseVelnoriFrame(frame: string): void;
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
 * The native side's names for the documents that spoke, as handles the page shim's channel
 * keeps. A native web view made anew (its process gone) starts a new generation: every
 * document of the old one is gone, whatever name the new one gives its documents.
 */
export class NativeFrames implements Pick<PageShimHost, 'deliver' | 'isGone' | 'forget'> {
  private generation = 0;
  /** Handles of the current generation, by handle: the native frame name. */
  private readonly frames = new Map<string, string>();

  constructor(private readonly view: () => FrameCommands | null) {}

  renew(): void {
    this.generation++;
    this.frames.clear();
  }

  /** The sender the engine reported; nothing of it comes from the message's text. */
  senderOf(message: NativeMessage): FrameSender {
    const handle = `${this.generation}/${message.frame}`;
    this.frames.set(handle, message.frame);
    return {
      handle,
      origin: message.origin,
      isMainFrame: message.isMainFrame,
      url: message.url === '' ? null : message.url,
      // Neither engine names the documents above a frame; the document's first message does.
      ancestorOrigins: null,
    };
  }

  deliver(handle: string, text: string): boolean {
    const frame = this.frames.get(handle);
    const view = this.view();
    if (frame === undefined || view === null) return false;
    view.postVelnoriMessage(frame, text);
    return true;
  }

  isGone(handle: string): boolean {
    return !this.frames.has(handle);
  }

  forget(handle: string): void {
    const frame = this.frames.get(handle);
    if (frame === undefined) return;
    this.frames.delete(handle);
    this.view()?.releaseVelnoriFrame(frame);
  }
}
