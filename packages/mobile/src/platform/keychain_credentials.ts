import * as Keychain from 'react-native-keychain';
import type { CredentialStore } from '@velnori/app';

/** One keychain (iOS) or keystore-encrypted (Android) item per key. */
export class KeychainCredentials implements CredentialStore {
  private service(key: string): string {
    return 'velnori.' + key;
  }

  async read(key: string): Promise<string | null> {
    const item = await Keychain.getGenericPassword({ service: this.service(key) });
    return item === false ? null : item.password;
  }

  async write(key: string, value: string): Promise<void> {
    const saved = await Keychain.setGenericPassword(key, value, {
      service: this.service(key),
      // The background push handler may read the token while the phone is locked.
      accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK,
    });
    if (saved === false) throw new Error('The credential store refused to save ' + key);
  }
}
