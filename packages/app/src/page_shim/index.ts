export {
  APP_WORLD_NAME,
  buildPageShim,
  HANDLER_NAME,
  NATIVE_BINDING_NAME,
  NATIVE_BRIDGE_NAME,
} from './page_shim';
export type { PageShimOptions, PageShimScripts, ShimLink } from './page_shim';
export { PageShimChannel, KNOWN_DOCUMENTS } from './page_shim_channel';
export type { FrameSender, PageShimHost } from './page_shim_channel';
