import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { Emitter } from '@velnori/app';
import type {
  BackgroundMessageHandler,
  PermissionRequest,
  PresentationOptions,
  PushMessaging,
  RemoteMessage,
} from '@velnori/app';

function newToken(): string {
  // Shaped like a registration token: an instance id, a colon, a long opaque part.
  return `${randomBytes(8).toString('base64url')}:APA91b${randomBytes(96).toString('base64url')}`;
}

/** The messaging service's side: this installation's registration token, kept in the state folder. */
export class PushTokens {
  private current: string | null = null;

  constructor(private readonly path: string) {}

  async token(): Promise<string> {
    if (this.current) return this.current;
    try {
      this.current = (await readFile(this.path, 'utf8')).trim() || null;
    } catch {
      this.current = null;
    }
    if (!this.current) await this.store(newToken());
    return this.current!;
  }

  /** The service replaces the token, as it does after a restore or a key rotation. */
  async refresh(): Promise<string> {
    await this.store(newToken());
    return this.current!;
  }

  private async store(token: string): Promise<void> {
    this.current = token;
    await writeFile(this.path, token + '\n', { mode: 0o600 });
  }
}

/** The messaging SDK as one run of the app sees it. */
export class PushMessagingSimulator implements PushMessaging {
  readonly refreshes = new Emitter<string>();
  readonly foreground = new Emitter<RemoteMessage>();
  readonly opened = new Emitter<RemoteMessage>();
  presentation: PresentationOptions | null = null;
  permissionRequest: PermissionRequest | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  initialized = false;

  constructor(private readonly tokens: PushTokens) {}

  async initializeApp(): Promise<void> {
    this.initialized = true;
  }
  getToken(): Promise<string | null> {
    return this.tokens.token();
  }
  onTokenRefresh(listener: (token: string) => void) {
    return this.refreshes.on(listener);
  }
  onMessage(listener: (message: RemoteMessage) => void) {
    return this.foreground.on(listener);
  }
  onMessageOpenedApp(listener: (message: RemoteMessage) => void) {
    return this.opened.on(listener);
  }
  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = options;
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }
  async requestPermission(request: PermissionRequest): Promise<unknown> {
    this.permissionRequest = request;
    return { authorizationStatus: 'authorized' };
  }

  async refreshToken(): Promise<string> {
    const token = await this.tokens.refresh();
    this.refreshes.emit(token);
    return token;
  }
}
