import { mkdir, writeFile } from 'node:fs/promises';
import { randomInt } from 'node:crypto';
import { Emitter } from '@velnori/app';
import type {
  AppLifecycle,
  Attribution,
  AttributionConfig,
  AttributionSdk,
  CacheFiles,
  Clipboard,
  ConnectivityMonitor,
  ConnectivityResult,
  InAppReview,
  LifecycleState,
  NativeSplash,
  Permissions,
  PermissionStatus,
  RandomSource,
  UrlLauncher,
} from '@velnori/app';
import type { HostEventSink } from './host_events';

/** The app's foreground and background transitions, driven by the person. */
export class LifecycleSimulator implements AppLifecycle {
  private emitter = new Emitter<LifecycleState>();
  state: LifecycleState = 'resumed';

  subscribe(listener: (state: LifecycleState) => void) {
    return this.emitter.on(listener);
  }

  /** Sends the app to the background the way the phone does: inactive, then paused. */
  background(): void {
    if (this.state === 'paused') return;
    if (this.state === 'resumed') this.go('inactive');
    this.go('paused');
  }

  foreground(): void {
    if (this.state === 'resumed') return;
    if (this.state === 'paused') this.go('inactive');
    this.go('resumed');
  }

  /** A glance at the notification shade: the app stays visible but loses focus for a moment. */
  shade(): void {
    if (this.state !== 'resumed') return this.foreground();
    this.go('inactive');
    this.go('resumed');
  }

  private go(state: LifecycleState): void {
    this.state = state;
    this.emitter.emit(state);
  }
}

/** The network as the phone sees it: online on the machine's own network, or none. */
export class ConnectivitySimulator implements ConnectivityMonitor {
  private emitter = new Emitter<ConnectivityResult>();
  constructor(public result: ConnectivityResult = 'wifi') {}

  async check(): Promise<ConnectivityResult> {
    return this.result;
  }
  onChange(listener: (result: ConnectivityResult) => void) {
    return this.emitter.on(listener);
  }
  set(result: ConnectivityResult): void {
    if (result === this.result) return;
    this.result = result;
    this.emitter.emit(result);
  }
}

export class NativeSplashSimulator implements NativeSplash {
  shown = false;
  constructor(private readonly report: HostEventSink) {}
  preserve(): void {
    this.shown = true;
    this.report({ kind: 'splash', state: 'shown' });
  }
  remove(): void {
    if (!this.shown) return;
    this.shown = false;
    this.report({ kind: 'splash', state: 'removed' });
  }
}

const NO_ATTRIBUTION: Attribution = {
  trackerToken: null,
  campaign: null,
  network: null,
  clickLabel: null,
  adid: null,
};

/** The attribution SDK: records events; its attribution is what the person sets. */
export class AttributionSimulator implements AttributionSdk {
  config: AttributionConfig | null = null;
  attribution: Attribution = NO_ATTRIBUTION;
  readonly events: string[] = [];
  active = false;

  constructor(private readonly report: HostEventSink) {}

  start(config: AttributionConfig): void {
    this.config = config;
    this.active = true;
    queueMicrotask(() => config.onSessionSuccess({ adid: this.attribution.adid }));
  }
  trackEvent(eventToken: string): void {
    this.events.push(eventToken);
    this.report({ kind: 'attribution', eventToken });
  }
  async getAttribution(): Promise<Attribution> {
    return this.attribution;
  }
  onResume(): void {
    this.active = true;
  }
  onPause(): void {
    this.active = false;
  }
  /** A new install attribution arrives, as after a campaign click. */
  change(attribution: Partial<Attribution>): void {
    this.attribution = { ...NO_ATTRIBUTION, ...attribution };
    this.config?.onAttributionChanged(this.attribution);
  }
}

export class InAppReviewSimulator implements InAppReview {
  available = true;
  constructor(private readonly report: HostEventSink) {}
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.report({ kind: 'review' });
  }
}

/** Records what would open in another application; never opens anything on this machine. */
export class UrlLauncherSimulator implements UrlLauncher {
  constructor(private readonly report: HostEventSink) {}
  async launchExternal(url: string): Promise<boolean> {
    let target: string;
    try {
      const scheme = new URL(url).protocol;
      target = scheme === 'mailto:' ? 'the mail app' : scheme === 'tel:' ? 'the dialler' : 'the browser';
    } catch {
      throw new Error(`No application can open ${url}`);
    }
    this.report({ kind: 'launch', url, via: 'launcher', target });
    return true;
  }
}

export class PermissionsSimulator implements Permissions {
  constructor(
    public notification: PermissionStatus,
    private readonly report: HostEventSink,
  ) {}
  async notificationStatus(): Promise<PermissionStatus> {
    return this.notification;
  }
  async openAppSettings(): Promise<boolean> {
    this.report({ kind: 'appSettings' });
    return true;
  }
}

export class ClipboardSimulator implements Clipboard {
  text: string | null = null;
  constructor(private readonly report: HostEventSink) {}
  async setText(text: string): Promise<void> {
    this.text = text;
    this.report({ kind: 'clipboard', text });
  }
}

/** A real cache folder inside the state folder. */
export class CacheFolder implements CacheFiles {
  constructor(private readonly dir: string) {}
  async directory(): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    return this.dir;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }
}

export const systemRandom: RandomSource = {
  nextInt: (max) => randomInt(max),
};
