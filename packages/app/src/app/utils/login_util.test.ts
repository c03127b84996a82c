import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser, UserCredential, UserInfo } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../testing';
import { AppPreferences } from './app_preferences';
import { LoginUtil } from './login_util';

function userInfo(providerId: string | null, uid: string, displayName: string | null): UserInfo {
  return { providerId, uid, displayName, email: null, phoneNumber: null, photoURL: null };
}

function authUser(providerData: UserInfo[], fields: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'firebase-uid',
    displayName: 'Firebase Name',
    email: 'user@example.test',
    emailVerified: true,
    isAnonymous: false,
    metadata: { creationTime: null, lastSignInTime: null },
    phoneNumber: null,
    photoURL: null,
    providerData,
    tenantId: null,
    refreshToken: 'REFRESH-SECRET',
    ...fields,
  };
}

function credential(
  profile: Record<string, unknown> | null,
  user: AuthUser | null,
  providerId = 'apple.com',
): UserCredential {
  return {
    additionalUserInfo: { isNewUser: false, profile, providerId, username: null },
    credential: {
      providerId,
      signInMethod: providerId,
      accessToken: 'ACCESS-SECRET',
      idToken: 'ID-SECRET',
      authorizationCode: 'CODE-SECRET',
    },
    user,
  };
}

let fake: FakePlatform;

async function start(options: Parameters<typeof installFakePlatform>[0] = {}): Promise<void> {
  fake = installFakePlatform(options);
  await AppPreferences.init();
  fake.console.clear();
}

function errorLogged(text: string): boolean {
  return fake.console.plainLines.some((line) => line.startsWith('│ ') && line.includes(text));
}

describe('LoginUtil sign-in', () => {
  beforeEach(() => start());

  it.each(['kakao', '', 'UNKNOWN', 'Google'])(
    'login(%j) returns nothing without a provider call',
    async (type) => {
      expect(await LoginUtil.login(type)).toBeNull();
      expect(fake.kakao.calls).toEqual([]);
      expect(fake.identityPlatform.calls).toEqual([]);
      expect(fake.googleSignIn.calls).toBe(0);
      expect(fake.console.lines).toEqual([]);
    },
  );

  it.each([
    [true, 'talk'],
    [false, 'account'],
  ])('Kakao with KakaoTalk installed = %s signs in through %s', async (installed, road) => {
    fake.kakao.talkInstalled = installed;
    fake.kakao.user = { id: 9007199254740993n, kakaoAccount: { profile: { nickname: '벨노리' } } };
    const result = await LoginUtil.login('KAKAO');
    expect(fake.kakao.calls).toEqual([road, 'me']);
    expect(String(result)).toBe('LoginResult{snsId: 9007199254740993, snsType: KAKAO, nickName: 벨노리}');
    expect(AppPreferences.instance.loginSnsType).toBe('KAKAO');
  });

  it('Kakao with an account but no profile gives an empty nickname', async () => {
    fake.kakao.user = { id: 123n, kakaoAccount: { profile: null } };
    expect(String(await LoginUtil.loginWithKakao())).toBe(
      'LoginResult{snsId: 123, snsType: KAKAO, nickName: }',
    );
  });

  it('Kakao without account data fails with "Kakao Login Fail" and stores nothing', async () => {
    AppPreferences.instance.loginSnsType = 'GOOGLE';
    fake.kakao.user = { id: 123n, kakaoAccount: null };
    expect(await LoginUtil.loginWithKakao()).toBeNull();
    expect(errorLogged('Kakao Login Fail')).toBe(true);
    expect(AppPreferences.instance.loginSnsType).toBe('GOOGLE');
  });

  it('a cancelled Kakao sign-in is logged and answered with nothing', async () => {
    fake.kakao.loginFailure = new Error('KakaoClientException(Cancelled)');
    expect(await LoginUtil.loginWithKakao()).toBeNull();
    expect(errorLogged('Cancelled')).toBe(true);
    expect(AppPreferences.instance.loginSnsType).toBe('');
  });

  it('Apple asks for email and name and reads sub and the first provider entry', async () => {
    fake.identityPlatform.nextCredential = credential(
      { sub: 'apple-sub', email: 'x@privaterelay.test' },
      authUser([userInfo('apple.com', 'apple-uid', 'Apple Name'), userInfo('google.com', 'g', 'Other')]),
    );
    const result = await LoginUtil.login('APPLE');
    expect(fake.identityPlatform.calls).toEqual(['provider:apple.com:email,name']);
    expect(String(result)).toBe('LoginResult{snsId: apple-sub, snsType: APPLE, nickName: Apple Name}');
    expect(AppPreferences.instance.loginSnsType).toBe('APPLE');
  });

  it('Apple without a sub, or without a user, gives empty texts', async () => {
    fake.identityPlatform.nextCredential = credential({}, null);
    expect(String(await LoginUtil.loginWithApple())).toBe('LoginResult{snsId: , snsType: APPLE, nickName: }');
  });

  it.each([
    [
      'a sub that is not text',
      credential({ sub: 42 }, authUser([userInfo('apple.com', 'a', 'A')])),
      'not a text',
    ],
    ['a user without provider entries', credential({ sub: 's' }, authUser([])), 'no provider data'],
  ])('Apple with %s fails before the provider is stored', async (_case, prepared, error) => {
    AppPreferences.instance.loginSnsType = 'KAKAO';
    fake.identityPlatform.nextCredential = prepared;
    expect(await LoginUtil.loginWithApple()).toBeNull();
    expect(AppPreferences.instance.loginSnsType).toBe('KAKAO');
    expect(errorLogged(error)).toBe(true);
  });

  it('Google signs in on the identity platform with the account tokens', async () => {
    fake.googleSignIn.next = {
      id: 'g',
      email: 'g@example.test',
      displayName: 'Account Name',
      authentication: { accessToken: 'ACCESS-SECRET', idToken: 'ID-SECRET' },
    };
    fake.identityPlatform.nextCredential = credential(
      { sub: 'google-sub' },
      authUser([userInfo('google.com', 'google-uid', 'G')], { displayName: '구글 이름' }),
      'google.com',
    );
    const result = await LoginUtil.login('GOOGLE');
    expect(fake.identityPlatform.calls).toEqual(['google-credential']);
    expect(String(result)).toBe('LoginResult{snsId: google-sub, snsType: GOOGLE, nickName: 구글 이름}');
    expect(AppPreferences.instance.loginSnsType).toBe('GOOGLE');
  });

  it.each([
    ['cancelled', null],
    ['without authentication data', { id: 'g', email: 'e', displayName: null, authentication: null }],
  ])('a Google sign-in %s returns nothing, logs nothing and stores nothing', async (_case, account) => {
    AppPreferences.instance.loginSnsType = 'KAKAO';
    fake.googleSignIn.next = account;
    expect(await LoginUtil.loginWithGoogle()).toBeNull();
    expect(fake.identityPlatform.calls).toEqual([]);
    expect(fake.console.lines).toEqual([]);
    expect(AppPreferences.instance.loginSnsType).toBe('KAKAO');
  });

  it('a Google sub that is not text fails before the provider is stored', async () => {
    fake.googleSignIn.next = {
      id: 'g',
      email: 'e',
      displayName: null,
      authentication: { accessToken: 'a', idToken: 'i' },
    };
    fake.identityPlatform.nextCredential = credential({ sub: { nested: true } }, authUser([]), 'google.com');
    expect(await LoginUtil.loginWithGoogle()).toBeNull();
    expect(errorLogged('not a text')).toBe(true);
    expect(AppPreferences.instance.loginSnsType).toBe('');
  });

  it('a failing Google sign-in is logged and answered with nothing', async () => {
    fake.googleSignIn.next = new Error('PlatformException(network_error)');
    expect(await LoginUtil.loginWithGoogle()).toBeNull();
    expect(errorLogged('network_error')).toBe(true);
  });

  it('never writes a token, refresh token or authorization code in the clear', async () => {
    fake.googleSignIn.next = {
      id: 'g',
      email: 'e',
      displayName: null,
      authentication: { accessToken: 'ACCESS-SECRET', idToken: 'ID-SECRET' },
    };
    fake.identityPlatform.nextCredential = credential(
      { sub: 's', access_token: 'PROFILE-TOKEN-SECRET' },
      authUser([userInfo('google.com', 'google-uid', 'G')]),
      'google.com',
    );
    await LoginUtil.loginWithGoogle();
    await LoginUtil.getLoginUser();
    const text = fake.console.text;
    expect(text).toContain('UserCredential(');
    expect(text).toContain('user: loginSnsType = GOOGLE');
    expect(text).toContain('uid: google-uid');
    expect(text).not.toMatch(/SECRET/);
  });
});

describe('LoginUtil.getLoginUser', () => {
  beforeEach(() => start());

  it.each([
    ['GOOGLE', [userInfo('apple.com', 'a-uid', 'A')], null],
    ['APPLE', [userInfo('google.com', 'g-uid', 'G'), userInfo('apple.com', 'a-uid', null)], 'a-uid//APPLE'],
    ['GOOGLE', [userInfo('apple.com', 'a-uid', 'A'), userInfo('google.com', 'g-uid', 'G')], 'g-uid/G/GOOGLE'],
  ])('with %s stored walks the provider entries for the first match', async (stored, entries, expected) => {
    AppPreferences.instance.loginSnsType = stored;
    fake.identityPlatform.user = authUser(entries);
    const result = await LoginUtil.getLoginUser();
    expect(result && `${result.snsId}/${result.nickName}/${result.snsType.text}`).toBe(expected);
    expect(fake.console.has('user: loginSnsType = ' + stored)).toBe(true);
  });

  it('reports nothing when the identity platform has no current user', async () => {
    AppPreferences.instance.loginSnsType = 'APPLE';
    expect(await LoginUtil.getLoginUser()).toBeNull();
    expect(fake.console.plainLines.some((l) => l.endsWith('│ null'))).toBe(true);
  });

  it('a provider entry without an identifier is an error', async () => {
    AppPreferences.instance.loginSnsType = 'APPLE';
    fake.identityPlatform.user = authUser([userInfo(null, 'x', 'X')]);
    expect(await LoginUtil.getLoginUser()).toBeNull();
    expect(errorLogged('no provider identifier')).toBe(true);
  });

  it('asks the Kakao user API each time and accepts a user without account data', async () => {
    AppPreferences.instance.loginSnsType = 'KAKAO';
    fake.kakao.user = { id: 77n, kakaoAccount: null };
    expect(String(await LoginUtil.getLoginUser())).toBe('LoginResult{snsId: 77, snsType: KAKAO, nickName: }');
    await LoginUtil.getLoginUser();
    expect(fake.kakao.calls).toEqual(['me', 'me']);
  });

  it('an expired Kakao session is logged and gives nothing', async () => {
    AppPreferences.instance.loginSnsType = 'KAKAO';
    fake.kakao.meFailure = new Error('KakaoApiException(code: -401)');
    expect(await LoginUtil.getLoginUser()).toBeNull();
    expect(errorLogged('-401')).toBe(true);
  });
});

describe('LoginUtil.logout', () => {
  beforeEach(() => start());

  it.each([
    ['GOOGLE', ['signOut'], []],
    ['APPLE', ['signOut'], []],
    ['KAKAO', [], ['logout']],
    ['', [], []],
  ])(
    'with %j stored signs out of that provider, then clears provider and token',
    async (stored, identity, kakao) => {
      AppPreferences.instance.loginSnsType = stored;
      AppPreferences.instance.appToken = 'a.b.c';
      await LoginUtil.logout();
      expect(fake.identityPlatform.calls).toEqual(identity);
      expect(fake.kakao.calls).toEqual(kakao);
      expect(AppPreferences.instance.loginSnsType).toBe('');
      expect(AppPreferences.instance.appToken).toBe('');
      await AppPreferences.instance.flushAppToken();
      expect(await fake.credentialStore.read('appToken')).toBe('');
      expect(await LoginUtil.getLoginUser()).toBeNull();
      expect(fake.kakao.calls).toEqual(kakao);
    },
  );

  it('a failing provider sign-out reaches the caller and keeps provider and token', async () => {
    AppPreferences.instance.loginSnsType = 'GOOGLE';
    AppPreferences.instance.appToken = 'a.b.c';
    fake.identityPlatform.signOutFailure = new Error('sign-out failed');
    await expect(LoginUtil.logout()).rejects.toThrow('sign-out failed');
    expect(AppPreferences.instance.loginSnsType).toBe('GOOGLE');
    expect(AppPreferences.instance.appToken).toBe('a.b.c');
  });
});

// The app token against a real server for "/api/appToken".

const NOW = Date.UTC(2026, 2, 15, 12, 0, 0);
const HOUR = 3600;
const DAY = 24 * HOUR;

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function jwt(claims: unknown, encode: (json: string) => string = base64url): string {
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${encode(JSON.stringify(claims))}.c2lnbmF0dXJl`;
}

/** A token issued `ageSeconds` before NOW. */
function tokenAged(ageSeconds: number): string {
  const iat = NOW / 1000 - ageSeconds;
  return jwt({ sub: '42', iat, exp: iat + 30 * DAY });
}

interface TokenRequest {
  fields: Record<string, string>;
}

let server: Server;
let serverUrl: string;
let requests: TokenRequest[];
let answer: { status: number; body: string };

async function readForm(request: IncomingMessage): Promise<Record<string, string>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const form = await new Response(Buffer.concat(chunks), {
    headers: { 'content-type': request.headers['content-type'] ?? '' },
  }).formData();
  const fields: Record<string, string> = {};
  form.forEach((value, key) => (fields[key] = String(value)));
  return fields;
}

beforeAll(async () => {
  server = createServer((request, response) => {
    void readForm(request).then((fields) => {
      if (request.url === '/api/appToken') requests.push({ fields });
      response.writeHead(answer.status, { 'content-type': 'text/plain' });
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('LoginUtil.requestAppToken', () => {
  const NEW_TOKEN = tokenAged(0);

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    requests = [];
    answer = { status: 200, body: NEW_TOKEN };
    await start({ settings: { baseUrl: serverUrl } });
    AppPreferences.instance.loginSnsType = 'KAKAO';
    AppPreferences.instance.deviceId = 'device-1';
    fake.kakao.user = { id: 42n, kakaoAccount: { profile: { nickname: 'n' } } };
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('requests a token when none is stored and stores a non-empty answer', async () => {
    expect(await LoginUtil.requestAppToken()).toBe(true);
    expect(requests.map((r) => r.fields)).toEqual([{ snsType: 'kakao', snsId: '42', deviceId: 'device-1' }]);
    expect(AppPreferences.instance.appToken).toBe(NEW_TOKEN);
    await AppPreferences.instance.flushAppToken();
    expect(await fake.credentialStore.read('appToken')).toBe(NEW_TOKEN);
    expect(fake.console.text).not.toContain(NEW_TOKEN);
  });

  it.each([
    ['6 days 23 hours old', 7 * DAY - HOUR, false],
    ['exactly 7 days old', 7 * DAY, true],
    ['30 days old', 30 * DAY, true],
    ['issued in the future', -2 * DAY, false],
  ])('a stored token %s is renewed: %s', async (_case, age, renewed) => {
    const stored = tokenAged(age);
    AppPreferences.instance.appToken = stored;
    expect(await LoginUtil.requestAppToken()).toBe(renewed);
    expect(requests).toHaveLength(renewed ? 1 : 0);
    expect(AppPreferences.instance.appToken).toBe(renewed ? NEW_TOKEN : stored);
    expect(fake.console.has('decodedToken = ')).toBe(true);
  });

  it('writes the claims, the local expiry and the age, never the token', () => {
    const iat = NOW / 1000 - (6 * DAY + 23 * HOUR + 5 * 60 + 7);
    const token = jwt({ sub: 'user', iat, exp: iat + 1.75, roles: ['a', 'b'] });
    AppPreferences.instance.appToken = token;
    expect(LoginUtil._isTokenRefreshCondition()).toBe(false);
    const expiry = new Date((iat + 1) * 1000);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const local =
      `${expiry.getFullYear()}-${p(expiry.getMonth() + 1)}-${p(expiry.getDate())} ` +
      `${p(expiry.getHours())}:${p(expiry.getMinutes())}:${p(expiry.getSeconds())}.000`;
    expect(
      fake.console.has(
        `decodedToken = {sub: user, iat: ${iat}, exp: ${iat + 1.75}, roles: [a, b]} / ${local} / 167:05:07.000000`,
      ),
    ).toBe(true);
    expect(fake.console.text).not.toContain(token);
  });

  it.each([
    ['standard alphabet with padding', (json: string) => Buffer.from(json).toString('base64')],
    ['base64url without padding', base64url],
  ])('reads a payload in the %s', (_case, encode) => {
    // "~~~" gives "+"/"/" in the standard alphabet and "-"/"_" in the URL-safe one.
    AppPreferences.instance.appToken = jwt({ iat: NOW / 1000 - 8 * DAY, exp: 0, note: '~~~?' }, encode);
    expect(LoginUtil._isTokenRefreshCondition()).toBe(true);
  });

  it.each([
    ['not three parts', 'abc'],
    ['four parts', 'a.b.c.d'],
    ['a payload that is not base64', 'a.!!!.c'],
    ['a payload that is not JSON', `a.${base64url('not json')}.c`],
    ['a payload that is a JSON list', `a.${base64url('[1]')}.c`],
    ['malformed UTF-8', `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.c`],
    ['no "iat"', jwt({ exp: 1 })],
    ['a fractional "iat"', jwt({ iat: 1.5, exp: 1 })],
    ['a text "exp"', jwt({ iat: 1, exp: '1' })],
  ])('a stored token with %s is logged and renewed', async (_case, stored) => {
    AppPreferences.instance.appToken = stored;
    expect(() => LoginUtil._isTokenRefreshCondition()).toThrow();
    expect(await LoginUtil.requestAppToken()).toBe(true);
    expect(fake.console.text).toMatch(/Invalid (token|payload)/);
    expect(requests).toHaveLength(1);
    expect(AppPreferences.instance.appToken).toBe(NEW_TOKEN);
  });

  it.each([
    ['an empty answer', { status: 200, body: '' }],
    ['an error status', { status: 500, body: 'oops' }],
  ])('a failed request (%s) keeps the stored token and asks again next time', async (_case, failure) => {
    const stored = tokenAged(8 * DAY);
    AppPreferences.instance.appToken = stored;
    answer = failure;
    expect(await LoginUtil.requestAppToken()).toBe(false);
    expect(AppPreferences.instance.appToken).toBe(stored);
    answer = { status: 200, body: NEW_TOKEN };
    expect(await LoginUtil.requestAppToken()).toBe(true);
    expect(requests).toHaveLength(2);
    expect(AppPreferences.instance.appToken).toBe(NEW_TOKEN);
  });

  it('without a signed-in user asks nothing and does not read the stored token', async () => {
    AppPreferences.instance.loginSnsType = '';
    AppPreferences.instance.appToken = 'abc';
    expect(await LoginUtil.requestAppToken()).toBe(false);
    expect(requests).toHaveLength(0);
    expect(fake.console.text).not.toMatch(/Invalid token|decodedToken/);
  });
});
