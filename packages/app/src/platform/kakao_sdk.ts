export interface KakaoUser {
  readonly id: bigint;
  readonly kakaoAccount: { readonly profile: { readonly nickname: string | null } | null } | null;
}

export interface KakaoSdkConfig {
  nativeAppKey: string;
  customScheme: string;
  loggingEnabled: boolean;
}

/** The Kakao Login SDK and the Kakao user API. */
export interface KakaoSdk {
  init(config: KakaoSdkConfig): void;
  isKakaoTalkInstalled(): Promise<boolean>;
  loginWithKakaoTalk(): Promise<void>;
  loginWithKakaoAccount(): Promise<void>;
  me(): Promise<KakaoUser>;
  logout(): Promise<void>;
}
