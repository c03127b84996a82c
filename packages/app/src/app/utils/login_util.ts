import type { AdditionalUserInfo, AuthCredential, AuthUser, UserCredential, UserInfo } from '../../platform';
import { APPLE_PROVIDER_ID } from '../../platform';
import { platform } from '../../runtime';
import { API } from '../api/api';
import { LoginResult } from '../models/login_result';
import { LoginType } from '../models/login_type';
import { AppPreferences } from './app_preferences';
import { DLog } from './d_log';
import { entriesText, mapText } from './map_text';

const REDACTED = '<redacted>';
const DAY_MICROS = 86_400_000_000n;
const REFRESH_AFTER_DAYS = 7n;

/** Social sign-in, the current user, sign-out and the server's app token. */
export class LoginUtil {
  static async login(type: string): Promise<LoginResult | null> {
    switch (LoginType.of(type)) {
      case LoginType.apple:
        return LoginUtil.loginWithApple();
      case LoginType.google:
        return LoginUtil.loginWithGoogle();
      case LoginType.kakao:
        return LoginUtil.loginWithKakao();
      default:
        return null;
    }
  }

  static async loginWithKakao(): Promise<LoginResult | null> {
    try {
      const kakao = platform().kakao;
      if (await kakao.isKakaoTalkInstalled()) {
        await kakao.loginWithKakaoTalk();
      } else {
        await kakao.loginWithKakaoAccount();
      }
      const user = await kakao.me();
      if (!user.kakaoAccount) throw new Error('Kakao Login Fail');
      const result = new LoginResult(
        user.id.toString(),
        LoginType.kakao,
        user.kakaoAccount.profile?.nickname ?? '',
      );
      AppPreferences.instance.loginSnsType = LoginType.kakao.text;
      return result;
    } catch (error) {
      DLog.e(error);
      return null;
    }
  }

  static async loginWithApple(): Promise<LoginResult | null> {
    try {
      const credential = await platform().identityPlatform.signInWithProvider({
        providerId: APPLE_PROVIDER_ID,
        scopes: ['email', 'name'],
      });
      DLog.d(describeUserCredential(credential));
      const snsId = profileSub(credential.additionalUserInfo);
      const user = credential.user;
      let nickName = '';
      if (user) {
        const first = user.providerData[0];
        if (!first) throw new Error('The signed-in Apple user has no provider data');
        nickName = first.displayName ?? '';
      }
      // Written only once every value has been read, so a bad profile leaves the old provider.
      AppPreferences.instance.loginSnsType = LoginType.apple.text;
      return new LoginResult(snsId, LoginType.apple, nickName);
    } catch (error) {
      DLog.e(error);
      return null;
    }
  }

  static async loginWithGoogle(): Promise<LoginResult | null> {
    try {
      const account = await platform().googleSignIn.signIn();
      if (!account?.authentication) return null;
      const credential = await platform().identityPlatform.signInWithGoogleCredential({
        accessToken: account.authentication.accessToken,
        idToken: account.authentication.idToken,
      });
      DLog.d(describeUserCredential(credential));
      const nickName = credential.user?.displayName ?? '';
      const snsId = profileSub(credential.additionalUserInfo);
      AppPreferences.instance.loginSnsType = LoginType.google.text;
      return new LoginResult(snsId, LoginType.google, nickName);
    } catch (error) {
      DLog.e(error);
      return null;
    }
  }

  /** Asks the stored provider for its signed-in user each time; nothing is cached. */
  static async getLoginUser(): Promise<LoginResult | null> {
    try {
      const stored = AppPreferences.instance.loginSnsType;
      DLog.v('user: loginSnsType = ' + stored);
      const type = LoginType.of(stored);
      if (type === LoginType.apple || type === LoginType.google) {
        const user = platform().identityPlatform.currentUser();
        DLog.v(user ? describeUser(user) : 'null');
        if (!user) return null;
        for (const entry of user.providerData) {
          if (entry.providerId === null) throw new Error('A provider-data entry has no provider identifier');
          if (LoginType.fromProviderId(entry.providerId) !== type) continue;
          const result = new LoginResult(entry.uid ?? '', type, entry.displayName ?? '');
          DLog.v(result.toString());
          return result;
        }
        return null;
      }
      if (type === LoginType.kakao) {
        const user = await platform().kakao.me();
        return new LoginResult(
          user.id.toString(),
          LoginType.kakao,
          user.kakaoAccount?.profile?.nickname ?? '',
        );
      }
      return null;
    } catch (error) {
      DLog.e(error);
      return null;
    }
  }

  /** A failing provider sign-out reaches the caller and leaves the stored provider and token. */
  static async logout(): Promise<void> {
    const preferences = AppPreferences.instance;
    const type = LoginType.of(preferences.loginSnsType);
    if (type === LoginType.apple || type === LoginType.google) {
      await platform().identityPlatform.signOut();
    } else if (type === LoginType.kakao) {
      await platform().kakao.logout();
    }
    preferences.loginSnsType = '';
    preferences.appToken = '';
  }

  /** True only when a new, non-empty token was obtained and stored. */
  static async requestAppToken(): Promise<boolean> {
    try {
      const user = await LoginUtil.getLoginUser();
      if (!user) return false;
      let due: boolean;
      try {
        due = LoginUtil._isTokenRefreshCondition();
      } catch (error) {
        // An unreadable token would otherwise never be replaced before sign-out.
        DLog.e(error);
        due = true;
      }
      if (!due) return false;
      const token = await API.appToken(user);
      // A failed request keeps the old token; it stays due, so the next report asks again.
      if (token === '') return false;
      AppPreferences.instance.appToken = token;
      return true;
    } catch (error) {
      DLog.e(error);
      return false;
    }
  }

  /** True when no token is stored or the stored one is 7 whole days old. Throws on an unreadable token. */
  static _isTokenRefreshCondition(): boolean {
    const token = AppPreferences.instance.appToken;
    if (token === '') return true;
    const claims = readClaims(token);
    const iat = claims['iat'];
    const exp = claims['exp'];
    if (typeof iat !== 'number' || !Number.isInteger(iat))
      throw new Error('Invalid payload: no integer "iat"');
    if (typeof exp !== 'number' || !Number.isFinite(exp))
      throw new Error('Invalid payload: no numeric "exp"');
    const expiry = new Date(Math.trunc(exp) * 1000);
    if (Number.isNaN(expiry.getTime())) throw new Error('Invalid payload: "exp" out of range');
    const ageMicros = BigInt(Date.now()) * 1000n - BigInt(iat) * 1_000_000n;
    DLog.d(
      'decodedToken = ' +
        mapText(claims) +
        ' / ' +
        localDateTimeText(expiry) +
        ' / ' +
        durationText(ageMicros),
    );
    return ageMicros / DAY_MICROS >= REFRESH_AFTER_DAYS;
  }
}

/** The profile's "sub", "" when absent; anything but text is refused before anything is stored. */
function profileSub(info: AdditionalUserInfo | null): string {
  const sub = info?.profile?.['sub'];
  if (sub === undefined || sub === null) return '';
  if (typeof sub !== 'string') throw new TypeError(`The profile's "sub" is a ${typeof sub}, not a text`);
  return sub;
}

/** The JWT's claims, read without checking its signature. */
function readClaims(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('Invalid token');
  let claims: unknown;
  try {
    claims = JSON.parse(utf8(base64Bytes(parts[1]!)));
  } catch {
    throw new Error('Invalid payload');
  }
  if (claims === null || typeof claims !== 'object' || Array.isArray(claims))
    throw new Error('Invalid payload');
  return claims as Record<string, unknown>;
}

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 of either alphabet, padding optional. */
function base64Bytes(text: string): Uint8Array {
  const body = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .replace(/={1,2}$/, '');
  if (!/^[A-Za-z0-9+/]*$/.test(body) || body.length % 4 === 1) throw new Error('not base64');
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (const digit of body) {
    buffer = (buffer << 6) | BASE64_DIGITS.indexOf(digit);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** Strict UTF-8: malformed sequences throw. */
function utf8(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += '%' + byte.toString(16).padStart(2, '0');
  return decodeURIComponent(escaped);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** yyyy-MM-dd HH:mm:ss.mmm in local time. */
function localDateTimeText(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? '-' + pad(-year, 4) : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** H:MM:SS.uuuuuu, hours unbounded. */
function durationText(micros: bigint): string {
  const sign = micros < 0n ? '-' : '';
  const total = micros < 0n ? -micros : micros;
  const hours = total / 3_600_000_000n;
  const minutes = (total / 60_000_000n) % 60n;
  const seconds = (total / 1_000_000n) % 60n;
  const fraction = total % 1_000_000n;
  return (
    `${sign}${hours}:${minutes.toString().padStart(2, '0')}:${seconds.toString().padStart(2, '0')}.` +
    fraction.toString().padStart(6, '0')
  );
}

function secret(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : REDACTED;
}

const SECRET_KEY = /token|code|secret|password/i;

function profileText(profile: Readonly<Record<string, unknown>> | null): string {
  if (!profile) return 'null';
  return entriesText(
    Object.entries(profile).map(([key, value]) => [key, SECRET_KEY.test(key) ? REDACTED : value]),
  );
}

function describeAdditionalUserInfo(info: AdditionalUserInfo | null): string {
  if (!info) return 'null';
  return (
    `AdditionalUserInfo(isNewUser: ${info.isNewUser}, profile: ${profileText(info.profile)}, ` +
    `providerId: ${info.providerId}, username: ${info.username})`
  );
}

function describeCredential(credential: AuthCredential | null): string {
  if (!credential) return 'null';
  return (
    `AuthCredential(providerId: ${credential.providerId}, signInMethod: ${credential.signInMethod}, ` +
    `accessToken: ${secret(credential.accessToken)}, idToken: ${secret(credential.idToken)}, ` +
    `authorizationCode: ${secret(credential.authorizationCode)})`
  );
}

function describeUserInfo(info: UserInfo): string {
  return (
    `UserInfo(displayName: ${info.displayName}, email: ${info.email}, phoneNumber: ${info.phoneNumber}, ` +
    `photoURL: ${info.photoURL}, providerId: ${info.providerId}, uid: ${info.uid})`
  );
}

function describeUser(user: AuthUser): string {
  return (
    `User(displayName: ${user.displayName}, email: ${user.email}, emailVerified: ${user.emailVerified}, ` +
    `isAnonymous: ${user.isAnonymous}, metadata: UserMetadata(creationTime: ${user.metadata.creationTime}, ` +
    `lastSignInTime: ${user.metadata.lastSignInTime}), phoneNumber: ${user.phoneNumber}, ` +
    `photoURL: ${user.photoURL}, providerData: [${user.providerData.map(describeUserInfo).join(', ')}], ` +
    `refreshToken: ${secret(user.refreshToken)}, tenantId: ${user.tenantId}, uid: ${user.uid})`
  );
}

function describeUserCredential(credential: UserCredential): string {
  return (
    `UserCredential(additionalUserInfo: ${describeAdditionalUserInfo(credential.additionalUserInfo)}, ` +
    `credential: ${describeCredential(credential.credential)}, ` +
    `user: ${credential.user ? describeUser(credential.user) : 'null'})`
  );
}
