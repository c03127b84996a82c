import type { FrameDelivery, JavaScriptHandler, PageCall, WebFrame, WebViewSpec } from '@velnori/app';
import type { CDPSession, Dialog, Page } from 'playwright-core';
import type { PageFrames } from './page_frames';

/**
 * How the page reaches the app: `phone` runs the phone's page shim over a message channel, so
 * `alert()` returns at once; `dialog` takes alerts from Chromium's dialogs, which hold the page
 * in `alert()` until the app has answered.
 */
export type BridgeMode = 'phone' | 'dialog';

export const BRIDGE_MODES: readonly BridgeMode[] = ['phone', 'dialog'];

/** What a bridge may use of the web view it serves. */
export interface BridgeSite {
  readonly session: CDPSession;
  readonly page: Page;
  readonly spec: WebViewSpec;
  /** The engine's id of the main frame. */
  mainFrameId(): string;
  /** The page's documents, followed once for the view and its bridge. */
  readonly frames: PageFrames;
  /**
   * Calls the page's function at `call.path` in the page's own world of one document, natively
   * (no page policy applies to it), as a script of the page would name it; false when there is
   * no function there. A throw of the page's own is reported as a console error of the page.
   */
  call(call: PageCall, handle: string): Promise<boolean>;
  notice(text: string): void;
  /** Hands an event to the application, unless the web view is gone. */
  emit(event: () => void): void;
}

/** One way of carrying alerts, handler calls and evaluations between the page and the app. */
export interface WebViewBridge {
  /** Resolves once the handler is there for every new document. */
  addHandler(name: string, handler: JavaScriptHandler): Promise<void>;
  callInMainFrame(call: PageCall): Promise<FrameDelivery>;
  callInFrame(frame: WebFrame, call: PageCall): Promise<FrameDelivery>;
  /** True when the app took the dialog; anything else is left to the browser. */
  takeDialog(dialog: Dialog): Promise<boolean>;
  /** Resolves once every alert and handler call that has reached the app is answered. */
  settled(): Promise<void>;
  /** Whether console lines come through the bridge rather than from the browser. */
  readonly carriesConsole: boolean;
}
