// What a host needs of the app: the platform it hands over, the start and the background
// handler, the screens it draws, and the pieces its adapters share with the app.
export { installPlatform, platform } from './runtime';
export type * from './platform';
export { PlatformException, MissingPluginException, GOOGLE_PROVIDER_ID, APPLE_PROVIDER_ID } from './platform';
export { startApp, backgroundMessageHandler } from './host_api';
export type { AppScreen, StartedApp } from './host_api';
export { SplashPage, type SplashView } from './app/pages/splash';
export { HomePage, BackBar, type HomeView } from './app/pages/home';
export { ErrorPage, type ErrorView } from './app/pages/error';
export { Observable, Emitter, type Unsubscribe } from './toolkit/observable';
export { DLog } from './app/utils/d_log';
export { writeHeld } from './app/utils/held_writes';
export * from './page_shim';
export { isServiceFrame, serviceOriginRules } from './app/utils/service_origin';
export { pageCallSource } from './app/utils/page_call';
export { isAppLink } from './app/ui/home_web_view/navigation_policy';
export type { BridgeEvent, BridgeFrame } from './app/utils/bridge_journal';
export { NativeHostChannels, TrackingStatus } from './native_host';
export type { AppLink, DeviceFacts, NativeHost } from './native_host';
