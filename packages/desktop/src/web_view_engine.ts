import type { Page } from 'playwright-core';
import type { Emitter, HeadlessWebViews, OperatingSystem, WebViewSpec } from '@velnori/app';

/** Where a step back through the web view's history led: nowhere, within the page's document, or to another document. */
export type StepBack = 'nowhere' | 'withinDocument' | 'newDocument';

/** A web view on screen, made from the home screen's spec. */
export interface MountedWebView {
  screenshot(): Promise<Uint8Array>;
  /** Taps the element the CSS selector finds, as a finger would. */
  click(selector: string): Promise<void>;
  /** The pull-to-refresh gesture. */
  pullToRefresh(): void;
  /** Hides the page while the app is in the background, and shows it again; stand-ins have no page. */
  setHidden?(hidden: boolean): Promise<void>;
  dispose(): Promise<void>;
  /** Resolves once the app has answered every alert and handler call the page has sent; stand-ins have none. */
  settled?(): Promise<void>;
  /** Each step back the app asks of it, as it is asked, with where it led once it has; stand-ins take none. */
  readonly stepsBack?: Emitter<Promise<StepBack>>;
  /** The Chromium page behind it, for the app window to show; stand-ins have none. */
  readonly page?: Page;
}

/** The browser that serves the app's web views. */
export interface WebViewEngine {
  platformUserAgent(): Promise<string | null>;
  readonly headlessWebViews: HeadlessWebViews;
  /** Shows a web view as the phone's own engine would. */
  mount(spec: WebViewSpec, os: OperatingSystem): Promise<MountedWebView>;
  /** The app's process starts afresh: what a phone's web view loses with its process is gone. */
  newProcess?(): Promise<void>;
  /** Makes the next web view's page ahead of time, for a mount with this user agent. */
  prepare?(userAgent: string): void;
  close(): Promise<void>;
}
