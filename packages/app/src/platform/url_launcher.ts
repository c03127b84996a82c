/** Opens URLs in another application; rejects when none can take the URL. */
export interface UrlLauncher {
  launchExternal(url: string): Promise<boolean>;
}
