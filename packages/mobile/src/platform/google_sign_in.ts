import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import type { GoogleAccount, GoogleSignIn } from '@velnori/app';

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export class GoogleSignInAdapter implements GoogleSignIn {
  private configured = false;

  constructor(private readonly webClientId: string) {}

  async signIn(): Promise<GoogleAccount | null> {
    if (!this.configured) {
      // The web client id lets Google issue the ID token that the identity platform accepts.
      GoogleSignin.configure(this.webClientId ? { webClientId: this.webClientId } : {});
      this.configured = true;
    }
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) return null;
    const user = response.data?.user;
    if (!user || typeof user.id !== 'string') return null;
    let authentication: GoogleAccount['authentication'] = null;
    try {
      const tokens = await GoogleSignin.getTokens();
      authentication = {
        accessToken: optionalText(tokens?.accessToken),
        idToken: optionalText(tokens?.idToken) ?? optionalText(response.data.idToken),
      };
    } catch {
      const idToken = optionalText(response.data.idToken);
      authentication = idToken ? { accessToken: null, idToken } : null;
    }
    return {
      id: user.id,
      email: typeof user.email === 'string' ? user.email : '',
      displayName: optionalText(user.name),
      authentication,
    };
  }
}
