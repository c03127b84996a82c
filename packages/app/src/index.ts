export { installPlatform, platform } from './runtime';
export type * from './platform';
export { PlatformException, MissingPluginException } from './platform';
export { buildPageShim, PageShimChannel, HANDLER_NAME, EVALUATION_TIMEOUT_MS } from './page_shim';
export type { PageShimHost, PageShimOptions } from './page_shim';
export { NativeHostChannels, TrackingStatus } from './native_host';
export type { AppLink, DeviceFacts, NativeHost } from './native_host';
