export { buildPageShim, HANDLER_NAME } from './page_shim';
export type { PageShimOptions } from './page_shim';
export { PageShimChannel, EVALUATION_TIMEOUT_MS } from './page_shim_channel';
export type { PageShimHost } from './page_shim_channel';
