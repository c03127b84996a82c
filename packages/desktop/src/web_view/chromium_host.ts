import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

const CONTEXT_OPTIONS = {
  viewport: { width: 412, height: 915 },
  // Downloads the page starts are dropped; the application handles none.
  acceptDownloads: false,
} as const;

/**
 * Hosts Chromium contacts by itself (updates, accounts, safe browsing, optimisation hints,
 * field trials). They never resolve, so the browser stays quiet; every other host resolves as usual.
 */
const BACKGROUND_HOSTS = [
  'update.googleapis.com',
  'safebrowsing.googleapis.com',
  'optimizationguide-pa.googleapis.com',
  'content-autofill.googleapis.com',
  'accounts.google.com',
  'android.clients.google.com',
  'clients*.google.com',
  '*.gvt1.com',
];

/** Chromium opens external links with these; ours do nothing but note the attempt. */
const DESKTOP_OPENERS = ['xdg-open', 'xdg-email'];
const LAUNCH_LOG = 'launched.log';

export interface ChromiumHostOptions {
  executablePath: string;
  /** Domains served on this machine: each, and every name below it, resolves to 127.0.0.1. */
  localDomains?: readonly string[];
  /** A DevTools port on 127.0.0.1 for the web views, when a person asks to inspect them. */
  inspectPort?: number;
  /**
   * Where the web views keep cookies, storage and cache from one run to the next, as a phone
   * keeps them on disk; without it, a fresh folder that goes when the host closes.
   */
  profileDir?: string;
}

function resolverRules(localDomains: readonly string[]): string {
  const rules = [
    ...localDomains.flatMap((domain) => [`MAP ${domain} 127.0.0.1`, `MAP *.${domain} 127.0.0.1`]),
    ...BACKGROUND_HOSTS.map((host) => `MAP ${host} ~NOTFOUND`),
  ];
  return rules.join(', ');
}

/** The flags the host gives Chromium on top of the automation's own. */
export function hostFlags(localDomains: readonly string[]): string[] {
  return [
    // Chromium would otherwise retry failed pages by itself.
    '--disable-auto-reload',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    // Every frame in the page's one renderer, as in a phone's web view. Chromium shows one
    // dialog per tab: alerts of frames in other processes that overlap dismiss each other,
    // and the last one can then never be answered, its frame suspended for good.
    '--disable-site-isolation-trials',
    `--host-resolver-rules=${resolverRules(localDomains)}`,
  ];
}

/**
 * DevTools over a port besides the automation's pipe. Chromium binds it to the loopback address
 * alone (it takes no other address outside its headless shell), yet any local process can then
 * drive the web views. Of pages, only the DevTools that port serves itself may connect.
 */
export function inspectFlags(port: number): string[] {
  return [`--remote-debugging-port=${port}`, `--remote-allow-origins=http://127.0.0.1:${port}`];
}

async function writeDesktopOpeners(dir: string): Promise<void> {
  for (const name of DESKTOP_OPENERS) {
    const path = join(dir, name);
    await writeFile(path, `#!/bin/sh\necho "${name} $*" >> "$(dirname "$0")/${LAUNCH_LOG}"\nexit 0\n`);
    await chmod(path, 0o755);
  }
}

/** One Chromium process for the desktop host, with the platform user agent read once. */
export class ChromiumHost {
  /** A page opened ahead of time for the next web view, with the user agent it was made for. */
  private spare: { readonly userAgent: string; readonly page: Promise<Page> } | null = null;
  private constructor(
    readonly browser: Browser,
    /** The web views' one store of cookies, storage and cache, as a phone has one for its web views. */
    private readonly webViews: BrowserContext,
    /** The user agent Chromium reports for itself, as a phone's web view reports its own. */
    readonly platformUserAgent: string,
    private readonly openersDir: string,
  ) {}

  static async launch(options: ChromiumHostOptions): Promise<ChromiumHost> {
    const openersDir = await mkdtemp(join(tmpdir(), 'velnori-chromium-'));
    try {
      await writeDesktopOpeners(openersDir);
      // Session cookies are not kept from one launch to the next, as a phone's process loses them.
      const webViews = await chromium.launchPersistentContext(
        options.profileDir ?? join(openersDir, 'profile'),
        {
          ...CONTEXT_OPTIONS,
          executablePath: options.executablePath,
          // A person sees the web view through the app window, never in a browser window of its own.
          headless: true,
          args: [
            ...hostFlags(options.localDomains ?? []),
            ...(options.inspectPort ? inspectFlags(options.inspectPort) : []),
          ],
          env: { ...process.env, PATH: openersDir + delimiter + (process.env.PATH ?? '') },
        },
      );
      const browser = webViews.browser()!;
      // Chromium ends the profile's session, and its session cookies, when its last page closes;
      // the page it opens with stays, so they last while the app runs, as on a phone.
      if (webViews.pages().length === 0) await webViews.newPage();
      const session = await browser.newBrowserCDPSession();
      const { userAgent } = await session.send('Browser.getVersion');
      await session.detach();
      // The pages see the browser a person would use, not its headless name.
      const platformUserAgent = userAgent.replace('HeadlessChrome/', 'Chrome/');
      return new ChromiumHost(browser, webViews, platformUserAgent, openersDir);
    } catch (error) {
      await rm(openersDir, { recursive: true, force: true });
      throw error;
    }
  }

  /** A fresh browser context: its own cookies and storage, with the given user agent. */
  newContext(userAgent: string): Promise<BrowserContext> {
    return this.browser.newContext({ ...CONTEXT_OPTIONS, userAgent });
  }

  /**
   * Where web views open their pages: one store for all of them, so a fresh home screen keeps
   * the site's session. Each web view sets its user agent on its own page.
   */
  async webViewContext(): Promise<BrowserContext> {
    return this.webViews;
  }

  /** The app's process has ended: its web views' session cookies are gone, the others stay. */
  async dropSessionCookies(): Promise<void> {
    const cookies = await this.webViews.cookies();
    for (const { name, domain, path, expires } of cookies) {
      if (expires === -1) await this.webViews.clearCookies({ name, domain, path });
    }
  }

  /**
   * Opens the page of the next web view ahead of time (a new page is most of what it takes to
   * show one), so the app can have it made while it waits for something else, such as its splash.
   */
  prepare(userAgent: string): void {
    if (this.spare?.userAgent === userAgent) return;
    this.dropSpare();
    const page = this.webViews.newPage();
    page.catch(() => {});
    this.spare = { userAgent, page };
  }

  /** The page prepared for this user agent, once; null when there is none to use. */
  async takePrepared(userAgent: string): Promise<Page | null> {
    const spare = this.spare;
    if (spare === null || spare.userAgent !== userAgent) return null;
    this.spare = null;
    return spare.page.catch(() => null);
  }

  private dropSpare(): void {
    this.spare?.page.then((page) => page.close()).catch(() => {});
    this.spare = null;
  }

  /** What Chromium tried to hand to a desktop program; empty as long as nothing escaped. */
  async launchAttempts(): Promise<string[]> {
    const text = await readFile(join(this.openersDir, LAUNCH_LOG), 'utf8').catch(() => '');
    return text.split('\n').filter((line) => line !== '');
  }

  async close(): Promise<void> {
    this.dropSpare();
    await this.webViews.close();
    await rm(this.openersDir, { recursive: true, force: true });
  }
}
