export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  /** Null when the account gives no authentication data. */
  readonly authentication: { readonly accessToken: string | null; readonly idToken: string | null } | null;
}

export interface GoogleSignIn {
  /** Resolves null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
}
