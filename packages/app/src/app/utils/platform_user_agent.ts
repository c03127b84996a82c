import { onReset, platform } from '../../runtime';

let cached: string | null = null;

/** The web view's default user agent, fetched once at start and read without a platform call. */
export class PlatformUserAgent {
  static async init(): Promise<void> {
    cached = await platform().userAgentSource.read();
  }

  static get userAgent(): string | null {
    return cached;
  }
}

onReset(() => {
  cached = null;
});
