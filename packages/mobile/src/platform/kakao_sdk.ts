import { initializeKakaoSDK } from '@react-native-kakao/core';
import * as KakaoUserApi from '@react-native-kakao/user';
import { DLog, type KakaoSdk, type KakaoSdkConfig, type KakaoUser } from '@velnori/app';

/** The library flattens the account; an answer without a numeric id is no user at all. */
export function kakaoUserOf(answer: unknown): KakaoUser {
  const user = (answer ?? {}) as Partial<Record<string, unknown>>;
  const id = user['id'];
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new Error('Kakao user API answered without a user id');
  }
  const nickname = user['nickname'];
  return {
    id: BigInt(id),
    kakaoAccount: {
      profile: typeof nickname === 'string' && nickname !== '' ? { nickname } : null,
    },
  };
}

export class KakaoSdkAdapter implements KakaoSdk {
  private ready: Promise<void> = Promise.resolve();

  init(config: KakaoSdkConfig): void {
    // The "kakao" + key URL scheme is declared in the native projects; the SDK reads it there.
    this.ready = initializeKakaoSDK(config.nativeAppKey).catch((error: unknown) => DLog.e(error));
  }

  async isKakaoTalkInstalled(): Promise<boolean> {
    await this.ready;
    try {
      return (await KakaoUserApi.isKakaoTalkLoginAvailable()) === true;
    } catch {
      return false;
    }
  }

  async loginWithKakaoTalk(): Promise<void> {
    await this.ready;
    await KakaoUserApi.login({ useKakaoAccountLogin: false });
  }

  async loginWithKakaoAccount(): Promise<void> {
    await this.ready;
    await KakaoUserApi.login({ useKakaoAccountLogin: true });
  }

  async me(): Promise<KakaoUser> {
    await this.ready;
    return kakaoUserOf(await KakaoUserApi.me());
  }

  async logout(): Promise<void> {
    await this.ready;
    await KakaoUserApi.logout();
  }
}
