import { appleAuth, type AppleRequestResponse } from '@invertase/react-native-apple-authentication';

/** What the native sheet hands over for Firebase's Apple credential. */
export interface AppleIdentity {
  identityToken: string;
  /** The raw nonce; Apple saw only its SHA-256 digest, Firebase checks the token against it. */
  rawNonce: string;
  authorizationCode: string | null;
  fullName: AppleRequestResponse['fullName'];
}

const SCOPES: Record<string, number> = {
  email: appleAuth.Scope.EMAIL,
  name: appleAuth.Scope.FULL_NAME,
};

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Every value is checked before anything is signed in. The library makes the nonce with the
 * system's secure random source, hashes it for Apple and returns the raw one.
 */
export function appleIdentityOf(response: AppleRequestResponse | null | undefined): AppleIdentity {
  if (!response || !nonEmpty(response.identityToken)) throw new Error('Apple sign-in gave no identity token');
  if (!nonEmpty(response.nonce)) throw new Error('Apple sign-in gave no nonce');
  return {
    identityToken: response.identityToken,
    rawNonce: response.nonce,
    authorizationCode: nonEmpty(response.authorizationCode) ? response.authorizationCode : null,
    fullName: response.fullName && typeof response.fullName === 'object' ? response.fullName : null,
  };
}

export function appleSignInSupported(): boolean {
  return appleAuth.isSupported;
}

/** The native Sign in with Apple sheet. */
export async function signInWithAppleSheet(scopes: readonly string[]): Promise<AppleIdentity> {
  const requestedScopes = scopes.flatMap((scope) => (scope in SCOPES ? [SCOPES[scope]!] : []));
  const response = await appleAuth.performRequest({
    requestedOperation: appleAuth.Operation.LOGIN,
    requestedScopes,
    nonceEnabled: true,
  });
  return appleIdentityOf(response);
}
