/** The application's cache directory. */
export interface CacheFiles {
  directory(): Promise<string>;
  /** Creates the file or replaces its contents. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}
