import type { PageCall } from '../../platform';
import { Constants } from '../constants';
import { API } from '../api/api';
import { NotificationLogType } from '../models/api_enum';
import { LifecycleController } from '../../toolkit/controller';
import { Observable, type Unsubscribe } from '../../toolkit/observable';
import { DLog } from '../utils/d_log';
import { NotificationUtil } from '../utils/notification_util';
import { isServicePage } from '../utils/service_origin';
import { appNavigator } from '../routes/app_navigator';

/** What the page hears on every resume: VelnoriApp.onResume(); */
const RESUME_CALL: PageCall = Object.freeze({ path: 'VelnoriApp.onResume', args: [] });
const HANDLE_PUSH = 'HomeController._handlePush';

function isIgnoredUrl(url: string): boolean {
  return url === '' || url === 'about:blank';
}

/** The home screen's state: what the web view loads and runs, and the page it shows. */
export class HomeController extends LifecycleController {
  /** Notifies on every set: the web view decides whether the URL is new to it. */
  readonly url = new Observable(Constants.baseUrl + '/');
  readonly currentUrl = new Observable(Constants.baseUrl + '/');
  /** Notifies on every set: the same call runs again on each resume. */
  readonly javascript = new Observable<PageCall | null>(null);
  readonly goBackCount = new Observable(0);
  isHandlingPush = false;
  private stopTaps: Unsubscribe | null = null;

  /** True while the page shown is not one of the service's own. */
  get isNotVelnoriPage(): boolean {
    return !isServicePage(this.currentUrl.value);
  }

  setUrl(url: string, source: string): void {
    DLog.v('[' + source + '] setUrl: ' + url);
    if (isIgnoredUrl(url)) return;
    this.url.force(url);
  }

  setCurrentUrl(url: string): void {
    if (isIgnoredUrl(url)) return;
    DLog.v('[HomePage.onUrlChanged] setCurrentUrl: ' + url);
    this.currentUrl.set(url);
  }

  setJavascript(): void {
    this.javascript.force(RESUME_CALL);
  }

  goBack(): void {
    this.goBackCount.set(this.goBackCount.value + 1);
  }

  override onInit(): void {
    DLog.d('HomeController::onInit');
    super.onInit();
    const url = appNavigator()?.arguments?.['url'] ?? null;
    DLog.v('route argument url :: ' + (url ?? 'null'));
    if (url !== null && url !== '') this.setUrl(url, 'HomeController.onInit');
    this._handlePush();
    this.stopTaps = NotificationUtil.onPushTapped(() => this.onResumed());
  }

  override onClose(): void {
    this.stopTaps?.();
    this.stopTaps = null;
    super.onClose();
  }

  override onResumed(): void {
    DLog.d('HomeController::onResumed :: ' + this.url.value);
    if (this._handlePush() === false) this.setJavascript();
  }

  /** Consumes the pending push: true when one was taken, false when none, undefined on failure. */
  _handlePush(): boolean | undefined {
    if (this.isHandlingPush) return undefined;
    this.isHandlingPush = true;
    try {
      const push = NotificationUtil.push;
      if (!push) return false;
      NotificationUtil.clearPush();
      void API.notificationLog(NotificationLogType.click, push, HANDLE_PUSH);
      DLog.d('[null] notificationUrl :: ' + String(push));
      this.setUrl(push.landingUrl, HANDLE_PUSH);
      return true;
    } catch (error) {
      DLog.e(error);
      return undefined;
    } finally {
      this.isHandlingPush = false;
    }
  }
}
