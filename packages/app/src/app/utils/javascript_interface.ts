import { platform } from '../../runtime';
import { Get } from '../../toolkit/service_locator';
import { GlobalController } from '../controllers/global_controller';
import { ReviewHistoryType } from '../models/review_history_type';
import { AdjustUtil } from './adjust_util';
import { AppPreferences } from './app_preferences';
import { DLog } from './d_log';
import { shortened } from './log_text';
import { isLaunchReviewDue, openStoreReview } from './store_review';
import { textForm } from './text_form';

/** The page's "VelnoriJavascriptHandler" calls: an operation name, then its argument. */
export class JavascriptInterface {
  /** Errors reach the page's pending call. */
  async handle(args: readonly unknown[]): Promise<boolean | string | null> {
    DLog.v('JavascriptInterface.handle: [' + args.map((arg) => shortened(textForm(arg))).join(', ') + ']');
    switch (args[0]) {
      case 'checkReviewAvailable':
        return this._checkReviewAvailable(args);
      case 'launchInAppReview':
        return this._launchInAppReview();
      case 'clipboard':
        return this._copyToClipboard(args);
      case 'adjustAttribution':
        return this._adjustAttribution();
      default:
        return null;
    }
  }

  async _checkReviewAvailable(args: readonly unknown[]): Promise<boolean> {
    const value = secondArgument(args, 'checkReviewAvailable');
    if (value !== null && typeof value !== 'string') {
      throw new TypeError('checkReviewAvailable takes a text or null, not a ' + typeof value);
    }
    const occasion = ReviewHistoryType.of(value);
    const preferences = AppPreferences.instance;
    const done = preferences.getReviewHistory(occasion.text);
    const available = await platform().inAppReview.isAvailable();
    if (done) {
      DLog.d('ReviewHistoryType: ' + occasion.text + ' is already exist.');
      return false;
    }
    if (!available) {
      DLog.d('_inAppReviewAvailable is not available.');
      return false;
    }
    if (occasion === ReviewHistoryType.launch) {
      const count = preferences.appLaunchCount;
      const global = Get.find(GlobalController);
      const shown = global.isAppLaunchReviewPopupShown.value;
      DLog.v('appLaunchCount: ' + count);
      if (shown) {
        DLog.v('isAppLaunchReviewPopupShown: ' + shown);
        return false;
      }
      if (!isLaunchReviewDue(count)) return false;
      DLog.d(String(global) + '.setLaunchReviewPopupShown(true)');
      global.setLaunchReviewPopupShown(true);
      return true;
    }
    if (occasion === ReviewHistoryType.roulette) {
      preferences.setReviewHistory(ReviewHistoryType.roulette.text);
      return true;
    }
    return false;
  }

  async _launchInAppReview(): Promise<boolean> {
    await openStoreReview();
    return true;
  }

  async _copyToClipboard(args: readonly unknown[]): Promise<boolean> {
    await platform().clipboard.setText(textForm(secondArgument(args, 'clipboard')));
    return true;
  }

  /** The five members in a fixed order, null where the attribution service has no value. */
  async _adjustAttribution(): Promise<string> {
    const attribution = await AdjustUtil.getAttribution();
    return JSON.stringify({
      trackerToken: attribution.trackerToken ?? null,
      campaign: attribution.campaign ?? null,
      network: attribution.network ?? null,
      adid: attribution.adid ?? null,
      clickLabel: attribution.clickLabel ?? null,
    });
  }
}

function secondArgument(args: readonly unknown[], operation: string): unknown {
  if (args.length < 2) throw new RangeError(operation + ' needs a second argument');
  return args[1];
}
