import { APP_WORLD_NAME, type FrameSender, type WebFrame } from '@velnori/app';
import type { CDPSession } from 'playwright-core';

interface Document {
  /** The engine's id of the document's main-world execution context, unique across renderers. */
  readonly handle: string;
  readonly frameId: string;
  readonly origin: string;
}

/** Chromium's name of an opaque origin in execution contexts. */
const OPAQUE = '://';

/**
 * The documents of one page as the engine reports them: each frame's main-world execution
 * context with its security origin, the frame's URL and its parent. A document's handle is its
 * execution context, so a frame that navigates gets a new one and the old one stops answering.
 */
export class PageFrames {
  private readonly byContextId = new Map<number, Document>();
  /** The app's world in each document, where the page shim's private half runs. */
  private readonly appWorlds = new Map<number, Document>();
  private readonly byFrameId = new Map<string, Document>();
  private readonly live = new Set<string>();
  private readonly parents = new Map<string, string>();
  private readonly urls = new Map<string, string>();

  constructor(
    session: CDPSession,
    /** The engine's id of the main frame, known once the page's frame tree has been read. */
    private readonly mainFrameId: () => string,
  ) {
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: unknown; isDefault?: unknown } | undefined;
      if (typeof aux?.frameId !== 'string') return;
      const document: Document = {
        handle: context.uniqueId,
        frameId: aux.frameId,
        origin: context.origin === OPAQUE || context.origin === '' ? 'null' : context.origin,
      };
      if (aux.isDefault !== true) {
        if (context.name === APP_WORLD_NAME) {
          this.appWorlds.set(context.id, document);
          this.live.add(document.handle);
        }
        return;
      }
      this.byContextId.set(context.id, document);
      this.byFrameId.set(aux.frameId, document);
      this.live.add(document.handle);
    });
    session.on('Runtime.executionContextDestroyed', (e) => {
      const world = this.appWorlds.get(e.executionContextId);
      if (world !== undefined) {
        this.appWorlds.delete(e.executionContextId);
        this.live.delete(world.handle);
      }
      const document = this.byContextId.get(e.executionContextId);
      if (document === undefined) return;
      this.byContextId.delete(e.executionContextId);
      this.live.delete(document.handle);
      if (this.byFrameId.get(document.frameId) === document) this.byFrameId.delete(document.frameId);
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.byContextId.clear();
      this.appWorlds.clear();
      this.byFrameId.clear();
      this.live.clear();
    });
    session.on('Page.frameAttached', (e) => this.parents.set(e.frameId, e.parentFrameId));
    session.on('Page.frameNavigated', ({ frame }) => {
      this.urls.set(frame.id, frame.url + (frame.urlFragment ?? ''));
      if (frame.parentId !== undefined) this.parents.set(frame.id, frame.parentId);
    });
    session.on('Page.navigatedWithinDocument', (e) => this.urls.set(e.frameId, e.url));
    session.on('Page.frameDetached', (e) => {
      this.parents.delete(e.frameId);
      this.urls.delete(e.frameId);
    });
  }

  /** The document that owns an execution context, null when the engine has let it go. */
  ofContext(contextId: number): WebFrame | null {
    const document = this.byContextId.get(contextId);
    return document === undefined ? null : this.describe(document, this.urls.get(document.frameId) ?? null);
  }

  /** The document a frame shows now; `url` as the engine gave it with the event, when it did. */
  ofFrame(frameId: string, url: string | null): WebFrame | null {
    const document = this.byFrameId.get(frameId);
    return document === undefined ? null : this.describe(document, url ?? this.urls.get(frameId) ?? null);
  }

  /**
   * The document whose app world a binding call came from, as the engine knows it: the
   * frame's security origin, its place and every origin above it, named by its main world,
   * where the app's deliveries run. Null for any other context.
   */
  senderOfAppWorld(contextId: number): FrameSender | null {
    const world = this.appWorlds.get(contextId);
    // While the app's world lives, its document is the one the frame shows.
    const document = world === undefined ? undefined : this.byFrameId.get(world.frameId);
    if (document === undefined) return null;
    return this.describe(document, this.urls.get(document.frameId) ?? null);
  }

  /** The engine's id of the frame whose document owns an execution context. */
  frameIdOf(contextId: number): string | null {
    return this.byContextId.get(contextId)?.frameId ?? null;
  }

  /** Whether the document of this handle is still in its frame. */
  isLive(handle: string): boolean {
    return this.live.has(handle);
  }

  private describe(document: Document, url: string | null): WebFrame {
    const ancestorOrigins: string[] = [];
    for (
      let parent = this.parents.get(document.frameId);
      parent !== undefined;
      parent = this.parents.get(parent)
    ) {
      ancestorOrigins.push(this.byFrameId.get(parent)?.origin ?? 'null');
    }
    return {
      handle: document.handle,
      url,
      origin: document.origin,
      isMainFrame: document.frameId === this.mainFrameId(),
      ancestorOrigins,
    };
  }
}
