import { Emitter } from '../toolkit/observable';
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
  UserAgentSource,
} from '../platform';

export class FakeLifecycle implements AppLifecycle {
  private emitter = new Emitter<LifecycleState>();
  subscribe(listener: (state: LifecycleState) => void) {
    return this.emitter.on(listener);
  }
  emit(state: LifecycleState): void {
    this.emitter.emit(state);
  }
  get listenerCount(): number {
    return this.emitter.listenerCount;
  }
}

export class FakeNativeSplash implements NativeSplash {
  events: ('preserve' | 'remove')[] = [];
  preserve(): void {
    this.events.push('preserve');
  }
  remove(): void {
    this.events.push('remove');
  }
  get isShown(): boolean {
    return this.events.at(-1) === 'preserve';
  }
}

export class FakeUserAgentSource implements UserAgentSource {
  reads = 0;
  constructor(
    public userAgent: string | null = 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36',
  ) {}
  async read(): Promise<string | null> {
    this.reads++;
    return this.userAgent;
  }
}

export class FakeConnectivity implements ConnectivityMonitor {
  private emitter = new Emitter<ConnectivityResult>();
  constructor(public result: ConnectivityResult = 'wifi') {}
  async check(): Promise<ConnectivityResult> {
    return this.result;
  }
  onChange(listener: (result: ConnectivityResult) => void) {
    return this.emitter.on(listener);
  }
  /** Changes the current result and sends the change notice. */
  change(result: ConnectivityResult): void {
    this.result = result;
    this.emitter.emit(result);
  }
  get listenerCount(): number {
    return this.emitter.listenerCount;
  }
}

const emptyAttribution: Attribution = {
  trackerToken: null,
  campaign: null,
  network: null,
  clickLabel: null,
  adid: null,
};

export class FakeAttribution implements AttributionSdk {
  config: AttributionConfig | null = null;
  events: string[] = [];
  resumes = 0;
  pauses = 0;
  attribution: Attribution = emptyAttribution;
  failure: Error | null = null;
  start(config: AttributionConfig): void {
    this.config = config;
  }
  trackEvent(eventToken: string): void {
    this.events.push(eventToken);
  }
  async getAttribution(): Promise<Attribution> {
    if (this.failure) throw this.failure;
    return this.attribution;
  }
  onResume(): void {
    this.resumes++;
  }
  onPause(): void {
    this.pauses++;
  }
}

export class FakeInAppReview implements InAppReview {
  available = true;
  requests = 0;
  failure: Error | null = null;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    if (this.failure) throw this.failure;
    this.requests++;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  launched: string[] = [];
  /** Rejects like a launcher with no application for the URL. */
  failure: Error | null = null;
  async launchExternal(url: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.launched.push(url);
    return true;
  }
}

export class FakePermissions implements Permissions {
  status: PermissionStatus = 'granted';
  settingsOpened = 0;
  async notificationStatus(): Promise<PermissionStatus> {
    return this.status;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  failure: Error | null = null;
  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}

export class FakeCacheFiles implements CacheFiles {
  readonly files = new Map<string, Uint8Array>();
  dir = '/cache';
  async directory(): Promise<string> {
    return this.dir;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }
}

export class FakeRandom implements RandomSource {
  constructor(private readonly values: number[] = []) {}
  nextInt(max: number): number {
    return this.values.length ? this.values.shift()! : Math.floor(Math.random() * max);
  }
}
