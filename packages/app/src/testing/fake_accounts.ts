import type {
  AuthUser,
  GoogleAccount,
  GoogleSignIn,
  IdentityPlatform,
  KakaoSdk,
  KakaoSdkConfig,
  KakaoUser,
  UserCredential,
} from '../platform';

export class FakeIdentityPlatform implements IdentityPlatform {
  user: AuthUser | null = null;
  /** What the next sign-in yields; an Error rejects it. */
  nextCredential: UserCredential | Error = new Error('no sign-in prepared');
  readonly calls: string[] = [];
  signOutFailure: Error | null = null;

  async signInWithProvider(provider: { providerId: string; scopes: string[] }): Promise<UserCredential> {
    this.calls.push(`provider:${provider.providerId}:${provider.scopes.join(',')}`);
    return this.complete();
  }
  async signInWithGoogleCredential(): Promise<UserCredential> {
    this.calls.push('google-credential');
    return this.complete();
  }
  currentUser(): AuthUser | null {
    return this.user;
  }
  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutFailure) throw this.signOutFailure;
    this.user = null;
  }
  private complete(): UserCredential {
    if (this.nextCredential instanceof Error) throw this.nextCredential;
    this.user = this.nextCredential.user;
    return this.nextCredential;
  }
}

export class FakeGoogleSignIn implements GoogleSignIn {
  /** Null plays a cancelled sign-in; an Error rejects it. */
  next: GoogleAccount | null | Error = null;
  calls = 0;
  async signIn(): Promise<GoogleAccount | null> {
    this.calls++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeKakao implements KakaoSdk {
  config: KakaoSdkConfig | null = null;
  talkInstalled = false;
  user: KakaoUser | null = null;
  loginFailure: Error | null = null;
  meFailure: Error | null = null;
  readonly calls: string[] = [];

  init(config: KakaoSdkConfig): void {
    this.config = config;
  }
  async isKakaoTalkInstalled(): Promise<boolean> {
    return this.talkInstalled;
  }
  async loginWithKakaoTalk(): Promise<void> {
    this.calls.push('talk');
    if (this.loginFailure) throw this.loginFailure;
  }
  async loginWithKakaoAccount(): Promise<void> {
    this.calls.push('account');
    if (this.loginFailure) throw this.loginFailure;
  }
  async me(): Promise<KakaoUser> {
    this.calls.push('me');
    if (this.meFailure) throw this.meFailure;
    if (!this.user) throw new Error('KakaoApiException(code: -401, msg: no token)');
    return this.user;
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
  }
}
