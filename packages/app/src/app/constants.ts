import { platform } from '../runtime';
import { DevicePackageManager } from './utils/device_package_manager';
import { PlatformUserAgent } from './utils/platform_user_agent';

/** The build's settings and the composed user agent. */
export class Constants {
  static get baseUrl(): string {
    return platform().settings.baseUrl;
  }

  static get serviceDomain(): string {
    return platform().settings.serviceDomain;
  }

  static get storeAppId(): string {
    return platform().settings.storeAppId;
  }

  static get adjustAppToken(): string {
    return platform().settings.adjustAppToken;
  }

  static get appOpenEventToken(): string {
    return platform().settings.appOpenEventToken;
  }

  static get kakaoNativeAppKey(): string {
    return platform().settings.kakaoNativeAppKey;
  }

  static get requestTimeoutMs(): number {
    return platform().settings.requestTimeoutMs;
  }

  /** Composed on every read; "; wv" is removed after composition so pages see no web view marker. */
  static get userAgent(): string {
    const composed =
      (PlatformUserAgent.userAgent ?? '') + ' VELNORI/' + DevicePackageManager.instance.appVersion;
    return composed.replaceAll('; wv', '');
  }
}
