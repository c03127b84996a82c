import { Platform } from 'react-native';
import {
  AppleAuthProvider,
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type AuthProvider,
  type User as FirebaseUser,
  type UserCredential as FirebaseUserCredential,
} from '@react-native-firebase/auth';
import type {
  AdditionalUserInfo,
  AuthCredential,
  AuthUser,
  IdentityPlatform,
  UserCredential,
  UserInfo,
} from '@velnori/app';
import { appleSignInSupported, signInWithAppleSheet } from './apple_sign_in';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function userInfoOf(entry: unknown): UserInfo {
  const e = (entry ?? {}) as Partial<Record<string, unknown>>;
  return {
    providerId: text(e['providerId']),
    uid: text(e['uid']),
    displayName: text(e['displayName']),
    email: text(e['email']),
    phoneNumber: text(e['phoneNumber']),
    photoURL: text(e['photoURL']),
  };
}

export function authUserOf(user: FirebaseUser | null | undefined): AuthUser | null {
  if (!user || typeof user.uid !== 'string') return null;
  return {
    uid: user.uid,
    displayName: text(user.displayName),
    email: text(user.email),
    emailVerified: user.emailVerified === true,
    isAnonymous: user.isAnonymous === true,
    metadata: {
      creationTime: text(user.metadata?.creationTime),
      lastSignInTime: text(user.metadata?.lastSignInTime),
    },
    phoneNumber: text(user.phoneNumber),
    photoURL: text(user.photoURL),
    providerData: Array.isArray(user.providerData) ? user.providerData.map(userInfoOf) : [],
    tenantId: text(user.tenantId),
    refreshToken: text(user.refreshToken),
  };
}

function additionalUserInfoOf(info: unknown): AdditionalUserInfo | null {
  if (!info || typeof info !== 'object') return null;
  const i = info as Partial<Record<string, unknown>>;
  const profile = i['profile'];
  return {
    isNewUser: i['isNewUser'] === true,
    profile: profile && typeof profile === 'object' ? (profile as Record<string, unknown>) : null,
    providerId: text(i['providerId']),
    username: text(i['username']),
  };
}

export function userCredentialOf(
  answer: FirebaseUserCredential | null | undefined,
  credential: AuthCredential | null,
): UserCredential {
  return {
    additionalUserInfo: additionalUserInfoOf(answer?.additionalUserInfo),
    credential,
    user: authUserOf(answer?.user),
  };
}

/** Firebase Authentication of the default app. */
export class FirebaseIdentity implements IdentityPlatform {
  async signInWithProvider(provider: { providerId: string; scopes: string[] }): Promise<UserCredential> {
    // iOS has a native Apple sheet; elsewhere Firebase's own provider flow is the only way.
    if (
      provider.providerId === AppleAuthProvider.PROVIDER_ID &&
      Platform.OS === 'ios' &&
      appleSignInSupported()
    )
      return this.signInWithApple(provider.scopes);
    const oauth = new OAuthProvider(provider.providerId);
    for (const scope of provider.scopes) oauth.addScope(scope);
    // OAuthProvider keeps its id private, which the structural AuthProvider type cannot see.
    const answer = await signInWithPopup(getAuth(), oauth as unknown as AuthProvider);
    return userCredentialOf(answer, null);
  }

  private async signInWithApple(scopes: string[]): Promise<UserCredential> {
    const apple = await signInWithAppleSheet(scopes);
    const answer = await signInWithCredential(
      getAuth(),
      AppleAuthProvider.credential(apple.identityToken, apple.rawNonce, apple.fullName ?? undefined),
    );
    return userCredentialOf(answer, {
      providerId: AppleAuthProvider.PROVIDER_ID,
      signInMethod: AppleAuthProvider.PROVIDER_ID,
      accessToken: null,
      idToken: apple.identityToken,
      authorizationCode: apple.authorizationCode,
    });
  }

  async signInWithGoogleCredential(tokens: {
    accessToken: string | null;
    idToken: string | null;
  }): Promise<UserCredential> {
    const answer = await signInWithCredential(
      getAuth(),
      GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
    );
    return userCredentialOf(answer, {
      providerId: 'google.com',
      signInMethod: 'google.com',
      accessToken: tokens.accessToken,
      idToken: tokens.idToken,
    });
  }

  currentUser(): AuthUser | null {
    return authUserOf(getAuth().currentUser);
  }

  async signOut(): Promise<void> {
    await signOut(getAuth());
  }
}
