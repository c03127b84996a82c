import { onReset, platform } from '../../runtime';
import { Constants } from '../constants';
import { NotificationLogType } from '../models/api_enum';
import type { LoginResult } from '../models/login_result';
import type { Push } from '../models/push';
import { AppPreferences } from '../utils/app_preferences';
import { decodeJson } from '../utils/collection_extension';
import { DLog } from '../utils/d_log';
import { isAppRequestUrl } from '../utils/http_url';
import { entriesText, mapText } from '../utils/map_text';
import { NotificationUtil } from '../utils/notification_util';
import { redactToken } from '../utils/redact_token';

type Fields = readonly (readonly [name: string, value: string])[];

interface ApiResponse {
  readonly statusCode: number;
  /** The body as text; a JSON body in its decoded value's text form. */
  readonly body: string;
}

/** A request that got an answer outside 200 to 299. */
export class ApiStatusError extends Error {
  constructor(
    readonly statusCode: number,
    url: string,
  ) {
    super(`POST ${url} answered with status ${statusCode}`);
    this.name = 'ApiStatusError';
  }
}

/** A request that did not complete: no connection, a broken transfer, or the time-out. */
export class ApiRequestError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'ApiRequestError';
  }
}

const REDACTED = '<redacted>';

function isJsonContentType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

function causeText(error: unknown): string {
  const cause = error instanceof Error && error.cause !== undefined ? error.cause : null;
  return cause === null ? String(error) : `${String(error)} (${String(cause)})`;
}

/** The one HTTP client of this execution context; its user agent is fixed when it is made. */
class ApiClient {
  private readonly headers: Readonly<Record<string, string>>;

  constructor(userAgent: string) {
    this.headers = { 'User-Agent': userAgent };
  }

  async post(url: string, fields: Fields): Promise<ApiResponse> {
    if (!isAppRequestUrl(url))
      throw new ApiRequestError(`POST ${url} refused: not https (http in debug builds)`);
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const timeoutMs = Constants.requestTimeoutMs;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: this.headers,
        body: form,
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) {
        // The body of a refused request is not read; dropping it frees the connection.
        response.body?.cancel().catch(() => {});
        throw new ApiStatusError(response.status, url);
      }
      const text = await response.text();
      const isJson = text !== '' && isJsonContentType(response.headers.get('content-type'));
      return { statusCode: response.status, body: isJson ? mapText(decodeJson(text)) : text };
    } catch (error) {
      if (error instanceof ApiStatusError || error instanceof SyntaxError) throw error;
      if (controller.signal.aborted) {
        throw new ApiRequestError(`POST ${url} timed out after ${timeoutMs} ms`, { cause: error });
      }
      throw new ApiRequestError(`POST ${url} failed: ${causeText(error)}`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}

let client: ApiClient | null = null;

/** The service's server API. No operation ever fails towards its caller. */
export class API {
  private static get _client(): ApiClient {
    client ??= new ApiClient(Constants.userAgent);
    return client;
  }

  /** The app token for a signed-in account, or "" after any failure. */
  static async appToken(login: LoginResult): Promise<string> {
    try {
      const preferences = AppPreferences.instance;
      const fields: Fields = [
        ['snsType', login.snsType.name],
        ['snsId', login.snsId],
        ['deviceId', preferences.deviceId],
      ];
      const response = await API._client.post(Constants.baseUrl + '/api/appToken', fields);
      DLog.d(`${response.statusCode} / ${REDACTED} / ${entriesText(fields)}`);
      return response.body;
    } catch (error) {
      DLog.e(error);
      return '';
    }
  }

  /** Registers the push token, the web user and the notification permission state. */
  static async updatePushToken(): Promise<void> {
    try {
      const enabled = await NotificationUtil.isNotificationEnabled();
      const preferences = AppPreferences.instance;
      const pushToken = preferences.fcmToken;
      const fields: Fields = [
        ['pushToken', pushToken],
        ['userId', preferences.webUserId],
        ['deviceId', preferences.deviceId],
        ['appVersion', preferences.appVersion],
        ['useYn', enabled ? 'Y' : 'N'],
        ['platform', API._platform()],
      ];
      const response = await API._client.post(Constants.baseUrl + '/api/pushToken', fields);
      const logged: Fields = fields.map(([name, value]) =>
        name === 'pushToken' ? [name, redactToken(value)] : [name, value],
      );
      DLog.v(`${response.statusCode} / ${response.body} / ${entriesText(logged)}`);
    } catch (error) {
      DLog.e(error);
    }
  }

  /** Reports a received or tapped notification; on iOS only taps are reported. */
  static async notificationLog(type: NotificationLogType, push: Push | null, source: string): Promise<void> {
    try {
      if (type === NotificationLogType.recieve && platform().os === 'ios') return;
      const preferences = AppPreferences.instance;
      const userId = preferences.webUserId;
      const deviceId = preferences.deviceId;
      const appVersion = preferences.appVersion;
      DLog.d(
        `[${source}] ${type.text} , ${push?.pushId ?? 'null'} , ${userId} , ${deviceId} , ${appVersion} , ` +
          `${push?.toString() ?? 'null'}`,
      );
      const fields: [string, string][] = [
        ['userId', userId],
        ['deviceId', deviceId],
        ['appVersion', appVersion],
        ['type', type.text],
        ['platform', API._platform()],
      ];
      if (push) fields.push(['pushId', push.pushId.toString()], ['notificationType', push.notificationType]);
      const response = await API._client.post(Constants.baseUrl + '/log/notification', fields);
      DLog.d(`${response.statusCode} / ${response.body} / ${entriesText(fields)}`);
    } catch (error) {
      DLog.e(error);
    }
  }

  static _platform(): string {
    const os = platform().os;
    return os === 'android' ? 'android' : os === 'ios' ? 'ios' : '';
  }
}

onReset(() => {
  client = null;
});
