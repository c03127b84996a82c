import type { Attribution } from '../../platform';
import { onReset, platform } from '../../runtime';
import { Constants } from '../constants';
import { AppPreferences } from './app_preferences';
import { DLog } from './d_log';

const DELAYED_FETCH_MS = 5_000;

let delayedFetch: ReturnType<typeof setTimeout> | null = null;

function text(value: string | null | undefined): string {
  return value ?? 'null';
}

/** The attribution service: start, events, and the campaign data kept for the first page load. */
export class AdjustUtil {
  static init(): void {
    platform().attribution.start({
      appToken: Constants.adjustAppToken,
      environment: 'production',
      logLevel: 'suppress',
      onAttributionChanged: (attribution) => {
        DLog.d(
          'Adjust attributionCallback : ' +
            text(attribution.trackerToken) +
            ' / ' +
            text(attribution.campaign) +
            ' / ' +
            text(attribution.network) +
            '/ ' +
            text(attribution.adid) +
            '/ ' +
            text(attribution.clickLabel),
        );
        AdjustUtil._storeAttributionToPref(attribution);
      },
      onSessionSuccess: (session) => DLog.d('Adjust sessionSuccessCallback : ' + text(session.adid)),
      onDeferredDeeplink: (deeplink) => DLog.d('Adjust deferredDeeplinkCallback : ' + text(deeplink)),
    });
    delayedFetch = setTimeout(() => {
      delayedFetch = null;
      // Nobody waits for this fetch, so its failure is logged here rather than left unhandled.
      AdjustUtil.getAttribution().catch((error: unknown) => DLog.e(error));
    }, DELAYED_FETCH_MS);
  }

  static event(token: string): void {
    DLog.v('AdjustEvent : ' + token);
    platform().attribution.trackEvent(token);
  }

  static appOpenEvent(): void {
    AdjustUtil.event(Constants.appOpenEventToken);
  }

  /** Failures of the SDK reach the caller. */
  static async getAttribution(): Promise<Attribution> {
    const attribution = await platform().attribution.getAttribution();
    DLog.d(
      'Adjust getAttribution : ' +
        text(attribution.trackerToken) +
        ' / ' +
        text(attribution.campaign) +
        ' / ' +
        text(attribution.network) +
        ' / ' +
        text(attribution.adid) +
        '/ ' +
        text(attribution.clickLabel),
    );
    AdjustUtil._storeAttributionToPref(attribution);
    return attribution;
  }

  /** An empty campaign or network never replaces a stored one; a present click label always does. */
  static _storeAttributionToPref(attribution: Attribution): void {
    const preferences = AppPreferences.instance;
    const campaign = attribution.campaign ?? '';
    const network = attribution.network ?? '';
    if (campaign !== '') preferences.adjustCampaign = campaign;
    if (network !== '') preferences.adjustNetwork = network;
    if (attribution.clickLabel !== null && attribution.clickLabel !== undefined) {
      preferences.adjustClickLabel = attribution.clickLabel;
    }
  }
}

onReset(() => {
  if (delayedFetch !== null) clearTimeout(delayedFetch);
  delayedFetch = null;
});
