import type { FrameEvaluation, JavaScriptHandler, WebFrame, WebViewSpec } from '@velnori/app';
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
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
  readonly context: BrowserContext;
  readonly page: Page;
  readonly spec: WebViewSpec;
  readonly mainFrameId: string;
  /** The page's documents, followed once for the view and its bridge. */
  readonly frames: PageFrames;
  /**
   * Runs `expression` in one document (the main frame's when no handle is given) and gives its
   * value; a throw of the page's own is reported as a console error of the page and gives null.
   */
  evaluate(expression: string, handle?: string): Promise<unknown>;
  dialogsOpen(): boolean;
  notice(text: string): void;
  /** Hands an event to the application, unless the web view is gone. */
  emit(event: () => void): void;
}

/** One way of carrying alerts, handler calls and evaluations between the page and the app. */
export interface WebViewBridge {
  /** Resolves once the handler is there for every new document. */
  addHandler(name: string, handler: JavaScriptHandler): Promise<void>;
  evaluateJavascript(source: string): Promise<unknown>;
  evaluateInFrame(frame: WebFrame, source: string): Promise<FrameEvaluation>;
  /** True when the app took the dialog; anything else is left to the browser. */
  takeDialog(dialog: Dialog): Promise<boolean>;
  /** Resolves once every alert and handler call that has reached the app is answered. */
  settled(): Promise<void>;
  /** Whether console lines come through the bridge rather than from the browser. */
  readonly carriesConsole: boolean;
}
