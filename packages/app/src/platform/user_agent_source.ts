/** The web view's default user agent, read from the native side. */
export interface UserAgentSource {
  read(): Promise<string | null>;
}
