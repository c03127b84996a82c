import { Linking } from 'react-native';
import type { UrlLauncher } from '@velnori/app';

/** `Linking.openURL` always leaves the app; it rejects when no application takes the URL. */
export class LinkingLauncher implements UrlLauncher {
  async launchExternal(url: string): Promise<boolean> {
    await Linking.openURL(url);
    return true;
  }
}
