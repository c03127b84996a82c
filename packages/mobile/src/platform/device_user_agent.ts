import DeviceInfo from 'react-native-device-info';
import type { UserAgentSource } from '@velnori/app';

/** The system web view's default user agent. */
export class DeviceUserAgent implements UserAgentSource {
  async read(): Promise<string | null> {
    try {
      const userAgent: unknown = await DeviceInfo.getUserAgent();
      return typeof userAgent === 'string' && userAgent !== '' ? userAgent : null;
    } catch {
      return null;
    }
  }
}
