import { platform } from '../../runtime';
import { DLog } from './d_log';
import { INTENT_CHANNEL } from './method_channel_names';

/** The application's client of the native host's intent channel. */
export class MethodChannelUtil {
  /** Hands an "intent:" URL to the host; its answer is a URL for the web view, or "". */
  static async intent(url: string): Promise<string> {
    const answer = await platform().channels.invoke(INTENT_CHANNEL, 'intent', { url });
    if (typeof answer !== 'string') {
      throw new TypeError(`intent answered ${answer === null ? 'nothing' : typeof answer}, not a text`);
    }
    DLog.d(answer);
    return answer;
  }

  /**
   * Has the host open the application's notification settings. Callers do not wait, so a
   * failure is logged here rather than left to end the process as an unhandled rejection.
   */
  static async notificationSetting(): Promise<void> {
    try {
      await platform().channels.invoke(INTENT_CHANNEL, 'notificationSetting', {});
    } catch (error) {
      DLog.e(error);
    }
  }
}
