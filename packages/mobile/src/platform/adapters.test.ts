import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import { createMMKV } from 'react-native-mmkv';
import { AppleAuthProvider, signInWithCredential, signInWithPopup } from '@react-native-firebase/auth';
import { appleAuth } from '@invertase/react-native-apple-authentication';
import { checkNotifications, requestNotifications } from 'react-native-permissions';
import { Platform } from 'react-native';
import { requestPermission } from '@react-native-firebase/messaging';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { Adjust } from 'react-native-adjust';
import { attributionOf, AdjustAttribution } from './adjust_attribution';
import { lifecycleStatesOf } from './app_state_lifecycle';
import { base64Of } from './base64';
import { FirebaseIdentity } from './firebase_identity';
import { FirebaseMessaging, remoteMessageOf } from './firebase_messaging';
import { SystemPermissions } from './permissions';
import { GoogleSignInAdapter } from './google_sign_in';
import { kakaoUserOf } from './kakao_sdk';
import { MmkvStore } from './mmkv_preferences';
import { NetInfoConnectivity } from './netinfo_connectivity';
import { importanceOf, notificationOf, payloadOf } from './notifee_notifications';
import { readBuildSettings } from '../build_settings';
import debugConfig from '../../config/debug.json';
import releaseConfig from '../../config/release.json';

describe('adapters map library answers to what the ports promise', () => {
  it('keeps each preference with the type it was written with; unreadable values are absent', () => {
    const mmkv = createMMKV({ id: 'test' });
    const store = new MmkvStore(mmkv);
    store.set('count', 3);
    store.set('flag', false);
    store.set('text', '12');
    mmkv.set('foreign', 'not json');
    expect([store.get('count'), store.get('flag'), store.get('text'), store.get('foreign')]).toEqual([
      3,
      false,
      '12',
      undefined,
    ]);
  });

  it('tells one connectivity notice per change, never the state NetInfo repeats on subscribing', () => {
    const seen: string[] = [];
    let emit: (state: unknown) => void = () => {};
    jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
      emit = listener as (state: unknown) => void;
      return () => {};
    });
    new NetInfoConnectivity().onChange((result) => seen.push(result));
    for (const [type, isConnected] of [
      [NetInfoStateType.wifi, true],
      [NetInfoStateType.wifi, true],
      [NetInfoStateType.cellular, true],
      [NetInfoStateType.wifi, false],
      [NetInfoStateType.unknown, true],
    ] as const)
      emit({ type, isConnected });
    expect(seen).toEqual(['mobile', 'none', 'other']);
  });

  it.each([
    ['active', 'background', ['inactive', 'paused']],
    ['inactive', 'background', ['paused']],
    ['background', 'active', ['resumed']],
    ['active', 'inactive', ['inactive']],
    ['active', 'active', []],
  ] as const)('reads app state %s to %s as %j', (from, to, states) => {
    expect(lifecycleStatesOf(from, to)).toEqual(states);
  });

  it('gives push data as text only and the message id when there is one', () => {
    expect(remoteMessageOf({ messageId: 'm', data: { pushId: '1', deep: { a: 1 } } } as never)).toEqual({
      messageId: 'm',
      data: { pushId: '1', deep: '{"a":1}' },
      notification: null,
    });
    expect(remoteMessageOf({} as never)).toEqual({ messageId: null, data: {}, notification: null });
  });

  it('carries the payload through the notification and shows the big picture from its file', () => {
    const notification = notificationOf(
      {
        id: 9,
        title: '제목',
        body: '본문',
        payload: '{"pushId":9}',
        android: {
          channelId: 'VELNORI',
          importance: 5,
          style: {
            kind: 'bigPicture',
            picturePath: '/cache/pushBigImg.jpg',
            contentTitle: '제목',
            summaryText: '본문',
            largeIconPath: '/cache/pushSmallImg.jpg',
            showLargeIconWhenExpanded: false,
          },
          largeIconPath: '/cache/pushSmallImg.jpg',
          autoCancel: true,
          ongoing: false,
          onlyAlertOnce: false,
          showWhen: true,
          playSound: true,
        } as never,
        ios: { attachments: [{ identifier: '', filePath: '/cache/pushSmallImg.jpg' }] },
      },
      'icon',
    );
    expect(payloadOf(notification)).toBe('{"pushId":9}');
    expect(notification.android).toMatchObject({
      smallIcon: 'icon',
      importance: importanceOf(5),
      largeIcon: 'file:///cache/pushSmallImg.jpg',
      style: { picture: 'file:///cache/pushBigImg.jpg', largeIcon: null },
      pressAction: { id: 'default' },
    });
    expect(notification.ios?.attachments).toEqual([{ id: '', url: 'file:///cache/pushSmallImg.jpg' }]);
    expect(payloadOf({ data: { other: 'x' } })).toBeNull();
  });

  it('reads a Kakao user only with a numeric id, and no profile without a nickname', () => {
    expect(kakaoUserOf({ id: 4123456789, nickname: '벨노리' })).toEqual({
      id: 4123456789n,
      kakaoAccount: { profile: { nickname: '벨노리' } },
    });
    expect(kakaoUserOf({ id: 1, nickname: '' }).kakaoAccount).toEqual({ profile: null });
    expect(() => kakaoUserOf({})).toThrow('without a user id');
  });

  it('gives every attribution field or null, and an empty attribution when the SDK has none in time', async () => {
    expect(attributionOf({ network: 'Organic', campaign: '', adid: 5 })).toEqual({
      trackerToken: null,
      campaign: null,
      network: 'Organic',
      clickLabel: null,
      adid: null,
    });
    jest.mocked(Adjust.getAttributionWithTimeout).mockImplementation((ms, callback) => callback(null));
    await expect(new AdjustAttribution(1000).getAttribution()).resolves.toMatchObject({ network: null });
    expect(jest.mocked(Adjust.getAttributionWithTimeout).mock.calls[0]![0]).toBe(1000);
  });

  it('treats a cancelled Google sign-in as no account and asks the identity platform for Apple with its scopes', async () => {
    jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(new GoogleSignInAdapter('web-id').signIn()).resolves.toBeNull();
    expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: 'web-id' });

    // A device without the native sheet keeps Firebase's provider flow.
    const unsupported = jest.replaceProperty(appleAuth, 'isSupported', false);
    jest.mocked(signInWithPopup).mockResolvedValueOnce({
      user: { uid: 'u1', providerData: [{ providerId: 'apple.com', uid: 'a1' }], metadata: {} },
      additionalUserInfo: { isNewUser: false, profile: { sub: 'a1' }, providerId: 'apple.com' },
    } as never);
    const credential = await new FirebaseIdentity().signInWithProvider({
      providerId: 'apple.com',
      scopes: ['email', 'name'],
    });
    const provider = jest.mocked(signInWithPopup).mock.calls[0]![1] as unknown as { scopes: string[] };
    expect(provider.scopes).toEqual(['email', 'name']);
    expect(credential.additionalUserInfo?.profile).toEqual({ sub: 'a1' });
    expect(credential.user?.providerData[0]).toMatchObject({ providerId: 'apple.com', displayName: null });
    unsupported.restore();
  });

  it('signs in with the native Apple sheet, handing Firebase the raw nonce Apple saw hashed', async () => {
    jest.mocked(signInWithPopup).mockClear();
    jest.mocked(appleAuth.performRequest).mockResolvedValueOnce({
      identityToken: 'apple-jwt',
      nonce: 'raw-nonce',
      authorizationCode: 'code',
      fullName: { givenName: '길동', familyName: '홍' },
    } as never);
    jest.mocked(signInWithCredential).mockResolvedValueOnce({
      user: { uid: 'u1', providerData: [{ providerId: 'apple.com', uid: 'a1' }], metadata: {} },
      additionalUserInfo: { isNewUser: true, profile: { sub: 'a1' }, providerId: 'apple.com' },
    } as never);
    const credential = await new FirebaseIdentity().signInWithProvider({
      providerId: 'apple.com',
      scopes: ['email', 'name'],
    });
    expect(appleAuth.performRequest).toHaveBeenCalledWith({
      requestedOperation: appleAuth.Operation.LOGIN,
      requestedScopes: [appleAuth.Scope.EMAIL, appleAuth.Scope.FULL_NAME],
      nonceEnabled: true,
    });
    expect(AppleAuthProvider.credential).toHaveBeenCalledWith('apple-jwt', 'raw-nonce', {
      givenName: '길동',
      familyName: '홍',
    });
    expect(credential.additionalUserInfo?.profile).toEqual({ sub: 'a1' });
    expect(credential.credential).toMatchObject({ providerId: 'apple.com', idToken: 'apple-jwt' });
    expect(signInWithPopup).not.toHaveBeenCalled();
  });

  it.each([
    ['no identity token', { identityToken: null, nonce: 'n' }],
    ['no nonce', { identityToken: 'jwt', nonce: '' }],
  ])('signs nobody in to Firebase when the Apple sheet gives %s', async (_case, response) => {
    jest.mocked(appleAuth.performRequest).mockResolvedValueOnce(response as never);
    jest.mocked(signInWithCredential).mockClear();
    await expect(
      new FirebaseIdentity().signInWithProvider({ providerId: 'apple.com', scopes: [] }),
    ).rejects.toThrow(/Apple sign-in gave no/);
    expect(signInWithCredential).not.toHaveBeenCalled();
  });

  it('asks Android for the run-time notification permission, iOS through Firebase', async () => {
    const request = {
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    };
    const android = jest.replaceProperty(Platform, 'OS', 'android');
    await new FirebaseMessaging().requestPermission(request);
    expect(requestNotifications).toHaveBeenCalledTimes(1);
    expect(requestPermission).not.toHaveBeenCalled();
    android.restore();
    await new FirebaseMessaging().requestPermission(request);
    expect(requestPermission).toHaveBeenCalledWith({}, request);
    expect(requestNotifications).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', {}, 'granted'],
    ['granted', { provisional: true }, 'provisional'],
    ['denied', {}, 'denied'],
    ['blocked', {}, 'permanentlyDenied'],
    ['limited', {}, 'limited'],
    ['unavailable', {}, 'restricted'],
  ])('reads the notification status %s with settings %j as %s', async (status, settings, expected) => {
    jest.mocked(checkNotifications).mockResolvedValueOnce({ status, settings } as never);
    await expect(new SystemPermissions().notificationStatus()).resolves.toBe(expected);
  });

  it('lets a failed notification status query reach the caller', async () => {
    jest.mocked(checkNotifications).mockRejectedValueOnce(new Error('notifications_handler_not_set_up'));
    await expect(new SystemPermissions().notificationStatus()).rejects.toThrow(
      'notifications_handler_not_set_up',
    );
  });

  it('encodes file bytes as standard base64', () => {
    expect([0, 1, 2, 3].map((n) => base64Of(new TextEncoder().encode('abcd'.slice(0, n))))).toEqual([
      '',
      'YQ==',
      'YWI=',
      'YWJj',
    ]);
  });

  it('accepts both build configurations and refuses a broken one at start', () => {
    expect(readBuildSettings(releaseConfig).requestTimeoutMs).toBe(30000);
    expect(readBuildSettings(debugConfig).baseUrl).toMatch(/^https:\/\/[^/]+$/);
    expect(() => readBuildSettings({ ...releaseConfig, baseUrl: 'https://www.velnori.test/' })).toThrow(
      'baseUrl',
    );
    expect(() => readBuildSettings({ ...releaseConfig, kakaoNativeAppKey: undefined })).toThrow(
      'kakaoNativeAppKey',
    );
  });
});
