export interface UserInfo {
  readonly providerId: string | null;
  readonly uid: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
}

export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly metadata: { readonly creationTime: string | null; readonly lastSignInTime: string | null };
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  readonly providerData: readonly UserInfo[];
  readonly tenantId: string | null;
  readonly refreshToken: string | null;
}

export interface AdditionalUserInfo {
  readonly isNewUser: boolean;
  readonly profile: Readonly<Record<string, unknown>> | null;
  readonly providerId: string | null;
  readonly username: string | null;
}

export interface AuthCredential {
  readonly providerId: string;
  readonly signInMethod: string;
  readonly accessToken: string | null;
  readonly idToken: string | null;
  readonly authorizationCode?: string | null;
}

export interface UserCredential {
  readonly additionalUserInfo: AdditionalUserInfo | null;
  readonly credential: AuthCredential | null;
  readonly user: AuthUser | null;
}

export const GOOGLE_PROVIDER_ID = 'google.com';
export const APPLE_PROVIDER_ID = 'apple.com';

/** Firebase Authentication of the default app. */
export interface IdentityPlatform {
  signInWithProvider(provider: { providerId: string; scopes: string[] }): Promise<UserCredential>;
  signInWithGoogleCredential(tokens: {
    accessToken: string | null;
    idToken: string | null;
  }): Promise<UserCredential>;
  currentUser(): AuthUser | null;
  signOut(): Promise<void>;
}
