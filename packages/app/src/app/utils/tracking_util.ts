import { platform } from '../../runtime';
import { AppPreferences } from './app_preferences';
import { DLog } from './d_log';
import { ATT_CHANNEL } from './method_channel_names';

/** App Tracking Transparency: asked on iOS before the attribution service starts. */
export class TrackingUtil {
  /** A failing channel is not caught: start-up cannot go on without the answer. */
  static async init(): Promise<void> {
    if (platform().os !== 'ios') return;
    const status = await platform().channels.invoke(ATT_CHANNEL, 'requestTrackingAuthorization');
    DLog.d('attStatus : ' + String(status));
    // 1 is the host's "authorised"; the codec may hand a 64-bit integer over as a bigint.
    AppPreferences.instance.trackingStatus = status === 1 || status === 1n;
  }
}
