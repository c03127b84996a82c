export { installPlatform, platform } from './runtime';
export type * from './platform';
export { PlatformException, MissingPluginException } from './platform';
