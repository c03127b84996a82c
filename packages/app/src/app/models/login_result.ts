import type { LoginType } from './login_type';

/** A signed-in identity at a provider. */
export class LoginResult {
  constructor(
    readonly snsId: string,
    readonly snsType: LoginType,
    readonly nickName: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `LoginResult{snsId: ${this.snsId}, snsType: ${this.snsType.text}, nickName: ${this.nickName}}`;
  }
}
