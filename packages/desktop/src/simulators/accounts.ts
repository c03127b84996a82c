/*
 * Plays the Kakao, Google and Apple sign-in SDKs locally, with no network call. Each login asks
 * for the outcome chosen for its provider, reports it to the host event sink, and on success
 * records the identity and queues a write of the whole state. Kakao has its own slot, while Google
 * and Apple share one, so signing in with either replaces the other. `load()` has to finish before
 * the first sign-in, because it replaces the state in memory, and `flush()` has to be awaited
 * before another instance reads the same file.
 */
import { randomBytes } from 'node:crypto';
import { APPLE_PROVIDER_ID, GOOGLE_PROVIDER_ID } from '@velnori/app';
import {
  PlatformException,
  type AuthUser,
  type GoogleAccount,
  type GoogleSignIn,
  type IdentityPlatform,
  type KakaoSdk,
  type KakaoSdkConfig,
  type KakaoUser,
  type UserCredential,
} from '@velnori/app';
import { writeFileAtomic } from '../stores/atomic_write';
import { readJsonObject } from '../stores/json_file';
import type { HostEventSink } from './host_events';

export type Provider = 'kakao' | 'google' | 'apple';
export const PROVIDERS: readonly Provider[] = ['kakao', 'google', 'apple'];

export interface Identity {
  readonly id: string;
  readonly name: string | null;
}

/** What the person does on a provider's sign-in screen. */
export type SignInOutcome =
  | { readonly kind: 'user'; readonly identity: Identity }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'failure'; readonly message: string };

export const DEFAULT_IDENTITIES: Readonly<Record<Provider, Identity>> = {
  kakao: { id: '3141592653', name: '카카오 사용자' },
  google: { id: '109876543210987654321', name: 'Google 사용자' },
  apple: { id: '001234.5f6e7d8c9b0a.1234', name: 'Apple 사용자' },
};

interface SignedIn {
  kakao: Identity | null;
  firebase: { provider: 'google' | 'apple'; identity: Identity } | null;
}

/**
 * 18 bytes give exactly 24 base64url characters, so no padding arises. Each call makes a new
 * value, so tokens from two calls can't be compared.
 */
function secret(): string {
  return randomBytes(18).toString('base64url');
}

/**
 * A null name is valid but a missing one is not: `{ id: '42' }` is refused, `{ id: '42', name:
 * null }` accepted. The `!!v` test comes first so that null or undefined input doesn't throw on
 * the field reads.
 */
function isIdentity(value: unknown): value is Identity {
  const v = value as Identity | null;
  return !!v && typeof v.id === 'string' && (typeof v.name === 'string' || v.name === null);
}

/**
 * The three sign-in providers: their screens answer with the outcome chosen for each, and
 * their signed-in states are kept in the state folder, as the providers' own SDKs keep them.
 */
export class AccountsSimulator {
  /**
   * An outcome stays in force until it is replaced; a sign-in doesn't use it up. Until one is set,
   * every provider signs in its default identity.
   */
  readonly outcomes: Record<Provider, SignInOutcome> = {
    kakao: { kind: 'user', identity: DEFAULT_IDENTITIES.kakao },
    google: { kind: 'user', identity: DEFAULT_IDENTITIES.google },
    apple: { kind: 'user', identity: DEFAULT_IDENTITIES.apple },
  };
  kakaoConfig: KakaoSdkConfig | null = null;
  private signedIn: SignedIn = { kakao: null, firebase: null };
  /**
   * The tail of the write queue: each save chains onto it, so snapshots reach the file in the
   * order they were taken.
   */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly statePath: string,
    private readonly report: HostEventSink,
  ) {}

  async load(): Promise<this> {
    const stored = await readJsonObject(this.statePath);
    const firebase = stored.firebase as SignedIn['firebase'];
    // Each slot is checked by itself, so a malformed one starts as null while the other is kept.
    // The cast above checks nothing at run time, hence the tests of `provider` and `identity`.
    this.signedIn = {
      kakao: isIdentity(stored.kakao) ? stored.kakao : null,
      firebase:
        firebase &&
        (firebase.provider === 'google' || firebase.provider === 'apple') &&
        isIdentity(firebase.identity)
          ? firebase
          : null,
    };
    return this;
  }

  setOutcome(provider: Provider, outcome: SignInOutcome): void {
    this.outcomes[provider] = outcome;
  }

  flush(): Promise<void> {
    return this.saving;
  }

  /** Plays the provider's screen: the chosen outcome, or the rejection it stands for. */
  private screen(provider: Provider): Identity | null {
    const outcome = this.outcomes[provider];
    // Reported before the throw below, so that failures and cancels show up as well as successes.
    this.report({
      kind: 'signIn',
      provider,
      outcome: outcome.kind === 'user' ? `signed in as ${outcome.identity.id}` : outcome.kind,
    });
    if (outcome.kind === 'failure') throw new PlatformException('sign_in_failed', outcome.message);
    // Null stands for a cancel, which each caller turns into its own provider's form: a null
    // account for Google, an exception for Apple and Kakao.
    return outcome.kind === 'user' ? outcome.identity : null;
  }

  private save(): void {
    // Serialized now, not when the write's turn comes, so a later change to the state can't alter
    // a snapshot already queued.
    const snapshot = JSON.stringify(this.signedIn, null, 2) + '\n';
    // The catch keeps the chain resolved: after a failed write the next save still runs, and
    // `flush()` doesn't reject. The mode limits the file to its owner.
    this.saving = this.saving
      .then(() => writeFileAtomic(this.statePath, snapshot, 0o600))
      .catch((error: unknown) => console.error('Could not keep the sign-in state:', error));
  }

  /**
   * Built anew on each call, so two `currentUser()` calls for one sign-in differ in `refreshToken`
   * and possibly in `lastSignInTime`. The outer `uid` carries the provider, as in `uid-google-42`,
   * while the `providerData` entry keeps the plain id, 42.
   */
  private authUser(provider: 'google' | 'apple', identity: Identity): AuthUser {
    return {
      uid: `uid-${provider}-${identity.id}`,
      displayName: identity.name,
      email: null,
      emailVerified: false,
      isAnonymous: false,
      metadata: { creationTime: null, lastSignInTime: new Date().toISOString() },
      phoneNumber: null,
      photoURL: null,
      providerData: [
        {
          providerId: provider === 'google' ? GOOGLE_PROVIDER_ID : APPLE_PROVIDER_ID,
          uid: identity.id,
          displayName: identity.name,
          email: null,
          phoneNumber: null,
          photoURL: null,
        },
      ],
      tenantId: null,
      refreshToken: secret(),
    };
  }

  private credential(provider: 'google' | 'apple', identity: Identity): UserCredential {
    // Replaces whichever Google or Apple user was there. The write is only queued, so the sign-in
    // resolves without waiting for the disk.
    this.signedIn.firebase = { provider, identity };
    this.save();
    const providerId = provider === 'google' ? GOOGLE_PROVIDER_ID : APPLE_PROVIDER_ID;
    return {
      additionalUserInfo: {
        isNewUser: false,
        profile: { sub: identity.id, ...(identity.name === null ? {} : { name: identity.name }) },
        providerId,
        username: null,
      },
      credential: {
        providerId,
        signInMethod: providerId,
        accessToken: secret(),
        idToken: secret(),
        ...(provider === 'apple' ? { authorizationCode: secret() } : {}),
      },
      user: this.authUser(provider, identity),
    };
  }

  readonly identityPlatform: IdentityPlatform = {
    signInWithProvider: async (provider) => {
      // Refused before the screen is played, so a provider other than Apple leaves no sign-in
      // event.
      if (provider.providerId !== APPLE_PROVIDER_ID) {
        throw new PlatformException('operation-not-allowed', `${provider.providerId} is not enabled`);
      }
      const identity = this.screen('apple');
      if (!identity) throw new PlatformException('canceled', 'The user canceled the sign-in flow.');
      return this.credential('apple', identity);
    },
    signInWithGoogleCredential: async (tokens) => {
      // Google takes two steps: `googleSignIn.signIn()` leaves the identity pending, and this call
      // makes it the current user.
      const pending = this.pendingGoogle;
      if (!pending || !tokens.idToken)
        throw new PlatformException('invalid-credential', 'Unknown Google credential');
      // Cleared on use, so a second call without a new `signIn()` in between is rejected.
      this.pendingGoogle = null;
      return this.credential('google', pending);
    },
    currentUser: () => {
      const current = this.signedIn.firebase;
      return current ? this.authUser(current.provider, current.identity) : null;
    },
    signOut: async () => {
      this.signedIn.firebase = null;
      this.save();
    },
  };

  /**
   * Held in memory only: a Google account picked but not yet exchanged for a credential is gone
   * after a restart.
   */
  private pendingGoogle: Identity | null = null;

  readonly googleSignIn: GoogleSignIn = {
    signIn: async (): Promise<GoogleAccount | null> => {
      const identity = this.screen('google');
      if (!identity) return null;
      this.pendingGoogle = identity;
      return {
        id: identity.id,
        email: `${identity.id}@gmail.test`,
        displayName: identity.name,
        authentication: { accessToken: secret(), idToken: secret() },
      };
    },
  };

  readonly kakao: KakaoSdk = {
    init: (config) => {
      this.kakaoConfig = config;
    },
    isKakaoTalkInstalled: async () => false,
    loginWithKakaoTalk: async () => this.kakaoLogin(),
    loginWithKakaoAccount: async () => this.kakaoLogin(),
    me: async (): Promise<KakaoUser> => {
      const identity = this.signedIn.kakao;
      if (!identity)
        throw new PlatformException('KakaoApiException', 'code: -401, msg: this access token does not exist');
      return {
        id: BigInt(identity.id),
        kakaoAccount: { profile: identity.name === null ? null : { nickname: identity.name } },
      };
    },
    logout: async () => {
      this.signedIn.kakao = null;
      this.save();
    },
  };

  private kakaoLogin(): void {
    const identity = this.screen('kakao');
    if (!identity) throw new PlatformException('KakaoClientException', 'Cancelled: user cancelled');
    // Tested before the identity is stored, because `me()` passes the id to `BigInt`, which throws
    // on text such as '12a'.
    if (!/^\d+$/.test(identity.id))
      throw new PlatformException('KakaoApiException', 'user id must be numeric');
    this.signedIn.kakao = identity;
    this.save();
  }
}
