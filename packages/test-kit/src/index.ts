export { startVelnoriApp, VelnoriApp } from './velnori_app';
export type { Platform, Provider, PushOptions, Screen, SignInAnswer, VelnoriAppOptions } from './velnori_app';
export { BridgeView } from './bridge_view';
export type {
  CallbackEntry,
  CallbackMatch,
  CommandEntry,
  CommandMatch,
  FrameMatch,
  HandlerEntry,
  HandlerMatch,
} from './bridge_view';
export type { BridgeEntry } from '@velnori/desktop/src/bridge/bridge_record';
export type { TrayNotification } from '@velnori/desktop/src/simulators/host_events';
export type { PageDialog } from '@velnori/desktop/src/web_view/chromium_web_view';
export { pageBridgeModule } from '@velnori/desktop/src/page_bridge_module';
export { until } from './waiting';
