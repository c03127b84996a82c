import type {
  FrameDelivery,
  JsAlertRequest,
  JsAlertResponse,
  PageCall,
  PageValue,
  WebFrame,
  WebViewController,
} from '../../platform';
import { platform } from '../../runtime';
import { API } from '../api/api';
import { AlertType, AlertTypeUtil } from '../models/alert_type';
import { LoginType } from '../models/login_type';
import type { LoginResult } from '../models/login_result';
import { ReviewHistoryType } from '../models/review_history_type';
import { AdjustUtil } from './adjust_util';
import { decodeJson } from './collection_extension';
import { AppPreferences } from './app_preferences';
import { DLog } from './d_log';
import { DevicePackageManager } from './device_package_manager';
import { MethodChannelUtil } from './intent_util';
import { IOSNotificationChannel } from './ios_notification_channel';
import { LoginUtil } from './login_util';
import { NotificationUtil } from './notification_util';
import { isLaunchReviewDue, openStoreReview } from './store_review';
import { textForm } from './text_form';
import { isServiceFrame } from './service_origin';
import { BridgeJournal } from './bridge_journal';
import { FrameQueue } from './frame_queue';
import { heldWhile } from './held_writes';
import { isCallbackName, pageCallText } from './page_call';

export { jsStringLiteral } from './js_string_literal';

function response(handledByClient: boolean): JsAlertResponse {
  return { message: '', confirmButtonTitle: '', handledByClient, action: 0 };
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Short, escaped excerpt of a page-supplied text for an error message. */
function excerpt(text: string): string {
  return JSON.stringify(text.length > 64 ? text.slice(0, 64) + '…' : text);
}

/** The page's `alert()` commands: {"type": command, "data": argument} as JSON text. */
export class JSAlertInterface {
  isLaunchReviewRequested = false;
  /** A frame's next command starts once its previous one is answered, as a blocking alert() would have it. */
  private readonly queue = new FrameQueue();

  constructor(
    readonly webViewController: WebViewController,
    readonly onGoBack: (() => unknown) | null = null,
  ) {}

  /** Never fails: every error is logged once and answered not-handled, so the page gets its dialog. */
  async process(request: JsAlertRequest): Promise<JsAlertResponse> {
    const message = request.message ?? '';
    if (!isServiceFrame(request.frame)) {
      DLog.d(
        'JSAlertInterface.process: alert from outside the service ignored :: ' +
          String(request.frame.url ?? request.frame.origin),
      );
      BridgeJournal.command(request.frame, message)('refused');
      return response(false);
    }
    const handled = await this.queue.run(request.frame.handle, async () => {
      const decided = BridgeJournal.command(request.frame, message);
      const handled = await this.command(message, request.frame);
      decided(handled ? 'handled' : 'not-handled');
      return handled;
    });
    return response(handled);
  }

  private async command(message: string, frame: WebFrame): Promise<boolean> {
    if (!message.trim().startsWith('{')) return false;
    try {
      const decoded: unknown = decodeJson(message);
      if (!isJsonObject(decoded)) throw new TypeError('The alert message is not a JSON object');
      const type = decoded['type'];
      if (type !== undefined && type !== null && typeof type !== 'string') {
        throw new TypeError(`The alert message's "type" is a ${typeof type}, not a text`);
      }
      return await this._alert(AlertTypeUtil.of(type), decoded['data'] ?? '', frame);
    } catch (error) {
      DLog.e(error);
      return false;
    }
  }

  /** Callbacks go to `frame`, the document that sent the command, and to no other. */
  async _alert(type: AlertType, data: unknown, frame: WebFrame): Promise<boolean> {
    const text = textForm(data);
    switch (type) {
      case AlertType.userSave:
      case AlertType.userRemove:
        return this._syncUserId(type, text);
      case AlertType.unknown:
        return true;
      case AlertType.adjustEvent:
        return this._adjustEvent(text);
      case AlertType.permissionNotification:
        return this._permissionNotification(text, frame);
      case AlertType.permissionNotificationSet:
        return this._permissionNotificationSetting();
      case AlertType.deviceId:
        return this._getDeviceId(text, frame);
      case AlertType.goBack:
        return this._goBack();
      case AlertType.openBrowser:
        return this._openExternalBrowser(text);
      case AlertType.socialLogin:
        return this._socialLogin(text, frame);
      case AlertType.requestReviewLaunch:
        return this._requestReview(ReviewHistoryType.launch, text, frame);
      case AlertType.requestReviewRoulette:
        return this._requestReview(ReviewHistoryType.roulette, text, frame);
      case AlertType.processReview:
        return this._processReview(text);
      default:
        throw new RangeError('No handler for ' + String(type));
    }
  }

  /**
   * Calls the page's function `name` with `argument` in the sending frame, and says whether the
   * call went to the web view: a name that is not a plain function path is refused with one error
   * line. The command does not wait for the page, which runs the call with the command's answer;
   * what became of the call is logged and recorded once the page has run it.
   */
  _invokeJavascriptCallback(name: string, argument: PageValue, frame: WebFrame): boolean {
    if (!isCallbackName(name)) {
      DLog.e(new TypeError('Refused callback name ' + excerpt(name)));
      return false;
    }
    const call: PageCall = { path: name, args: [argument] };
    const text = pageCallText(call);
    DLog.d('Invoke Javascript :: ' + text);
    const journal = (status: FrameDelivery | 'failed') => BridgeJournal.callback(frame, text, status);
    // What became of the call is written after the task, which may hold the page's next message.
    this.webViewController.callInFrame(frame, call).then(
      (delivery) =>
        heldWhile(() => {
          journal(delivery);
          if (delivery === 'gone') DLog.d('Invoke Javascript :: the sending frame is gone :: ' + name);
          if (delivery === 'not-found') DLog.e(new TypeError('The page has no function ' + excerpt(name)));
        }),
      (error: unknown) =>
        heldWhile(() => {
          journal('failed');
          DLog.e(error);
        }),
    );
    return true;
  }

  async _syncUserId(type: AlertType, data: string): Promise<boolean> {
    const userId = type === AlertType.userSave ? data : '0';
    AppPreferences.instance.webUserId = userId;
    await IOSNotificationChannel.setWebUserId(userId);
    await API.updatePushToken();
    if (userId === '0') {
      await LoginUtil.logout();
    } else {
      await LoginUtil.requestAppToken();
    }
    return true;
  }

  async _getDeviceId(data: string, frame: WebFrame): Promise<boolean> {
    this._invokeJavascriptCallback(data, DevicePackageManager.instance.deviceId, frame);
    return true;
  }

  async _permissionNotification(data: string, frame: WebFrame): Promise<boolean> {
    const enabled = await NotificationUtil.isNotificationEnabled();
    this._invokeJavascriptCallback(data, enabled, frame);
    return true;
  }

  async _permissionNotificationSetting(): Promise<boolean> {
    if (platform().os === 'android') {
      void MethodChannelUtil.notificationSetting();
    } else {
      await platform().permissions.openAppSettings();
    }
    return true;
  }

  async _adjustEvent(data: string): Promise<boolean> {
    AdjustUtil.event(data);
    return true;
  }

  async _goBack(): Promise<boolean> {
    if (this.onGoBack) {
      Promise.resolve(this.onGoBack()).catch((error: unknown) => DLog.e(error));
    }
    return true;
  }

  /** A text that is not an absolute URL fails the command. */
  async _openExternalBrowser(data: string): Promise<boolean> {
    const url = new URL(data);
    await platform().urlLauncher.launchExternal(url.href);
    return true;
  }

  async _socialLogin(data: string, frame: WebFrame): Promise<boolean> {
    const type = LoginType.of(data);
    const current = await LoginUtil.getLoginUser();
    if (current && current.snsType === type) {
      this.sendLoginUser(current, frame);
      return true;
    }
    const user = await LoginUtil.login(type.text);
    if (user) this.sendLoginUser(user, frame);
    return true;
  }

  private sendLoginUser(user: LoginResult, frame: WebFrame): void {
    const profile = { snsId: user.snsId, nickName: user.nickName, snsType: user.snsType.text };
    this._invokeJavascriptCallback('SocialLogin.userInfoCallback', profile, frame);
  }

  async _inAppReviewAvailable(): Promise<boolean> {
    if (!(await platform().inAppReview.isAvailable())) {
      DLog.d('InAppReview is not available.');
      return false;
    }
    return true;
  }

  async _requestReview(occasion: ReviewHistoryType, data: string, frame: WebFrame): Promise<boolean> {
    const preferences = AppPreferences.instance;
    if (preferences.getReviewHistory(occasion.text)) {
      DLog.d('ReviewHistoryType: ' + occasion.text + ' is already exist.');
      return true;
    }
    if (!(await this._inAppReviewAvailable())) {
      DLog.d('_inAppReviewAvailable is not available.');
      return true;
    }
    if (occasion === ReviewHistoryType.launch) {
      const count = preferences.appLaunchCount;
      DLog.d('appLaunchCount: ' + count);
      if (!this.isLaunchReviewRequested && isLaunchReviewDue(count)) {
        if (this._invokeJavascriptCallback(data, ReviewHistoryType.launch.text, frame)) {
          this.isLaunchReviewRequested = true;
        }
      }
    } else if (occasion === ReviewHistoryType.roulette) {
      this._invokeJavascriptCallback(data, ReviewHistoryType.roulette.text, frame);
    }
    return true;
  }

  /** The occasion is recorded before the store opens, so a failed opening still counts as done. */
  async _processReview(data: string): Promise<boolean> {
    AppPreferences.instance.setReviewHistory(ReviewHistoryType.of(data).text);
    await openStoreReview();
    return true;
  }
}
