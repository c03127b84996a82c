import { APPLE_PROVIDER_ID, GOOGLE_PROVIDER_ID } from '../../platform';

/** The sign-in provider. The server receives `name`; the page and the preferences get `text`. */
export class LoginType {
  static readonly unknown = new LoginType('unknown', 'UNKNOWN');
  static readonly google = new LoginType('google', 'GOOGLE');
  static readonly apple = new LoginType('apple', 'APPLE');
  static readonly kakao = new LoginType('kakao', 'KAKAO');
  static readonly values: readonly LoginType[] = [
    LoginType.unknown,
    LoginType.google,
    LoginType.apple,
    LoginType.kakao,
  ];

  private constructor(
    readonly name: string,
    readonly text: string,
  ) {}

  get index(): number {
    return LoginType.values.indexOf(this);
  }

  /** Exact, case-sensitive match of "GOOGLE", "APPLE" or "KAKAO"; anything else is `unknown`. */
  static of(text: string): LoginType {
    switch (text) {
      case 'GOOGLE':
        return LoginType.google;
      case 'APPLE':
        return LoginType.apple;
      case 'KAKAO':
        return LoginType.kakao;
      default:
        return LoginType.unknown;
    }
  }

  /** The identity platform's provider identifier; Kakao is not on that platform. */
  static fromProviderId(providerId: string): LoginType {
    switch (providerId) {
      case GOOGLE_PROVIDER_ID:
        return LoginType.google;
      case APPLE_PROVIDER_ID:
        return LoginType.apple;
      default:
        return LoginType.unknown;
    }
  }

  toString(): string {
    return 'LoginType.' + this.name;
  }
}
