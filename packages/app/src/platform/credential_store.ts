/** Protected storage for credentials (the key chain, the encrypted key store). */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}
