export { findChromium, ChromiumNotFoundError, CHROMIUM_PATH_VARIABLE } from './chromium_path';
export type { ChromiumLookup } from './chromium_path';
export { ChromiumHost } from './chromium_host';
export type { ChromiumHostOptions } from './chromium_host';
export { ChromiumHeadlessWebViews } from './chromium_headless_web_views';
export { ChromiumWebView } from './chromium_web_view';
export type { ChromiumWebViewOptions } from './chromium_web_view';
