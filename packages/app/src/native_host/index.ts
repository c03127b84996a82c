export { NativeHostChannels } from './native_host_channels';
export { TrackingStatus } from './native_host';
export type { DeviceFacts, NativeHost } from './native_host';
export type { AppLink } from './intent_link';
