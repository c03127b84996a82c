// The page side of the Velnori app's bridge, for the service's web pages. One file without imports, so that it
// can be served to browsers as a single ES module.

export type SocialProvider = 'KAKAO' | 'GOOGLE' | 'APPLE';
export type ReviewOccasion = 'LAUNCH' | 'ROULETTE';

/** The signed-in identity that the app hands to "SocialLogin.userInfoCallback". */
export interface SocialUser {
  snsId: string;
  nickName: string;
  snsType: string;
}

/** The app's attribution data; each member is null where the attribution service has no value. */
export interface Attribution {
  trackerToken: string | null;
  campaign: string | null;
  network: string | null;
  adid: string | null;
  clickLabel: string | null;
}

export interface WaitOptions {
  /** How long to wait for the app's answer, in milliseconds. */
  timeoutMs?: number;
}

export class BridgeError extends Error {
  override name = 'BridgeError';
}

/** The page is not running inside the app (or the app's handler is missing), so nothing was sent. */
export class BridgeUnavailableError extends BridgeError {
  override name = 'BridgeUnavailableError';
}

/** The app did not answer in time: it refused the command, failed, or is busy. */
export class BridgeTimeoutError extends BridgeError {
  override name = 'BridgeTimeoutError';
}

/** The app's message bridge is too long for this command; see `dialogMessageLimit`. */
export class BridgeMessageTooLongError extends BridgeError {
  override name = 'BridgeMessageTooLongError';
}

/**
 * Where alerts go through the browser's dialogs (the desktop host's dialog bridge), a message is
 * cut to this many characters, so a command that long cannot be read. The phone's bridge, marked
 * by its page shim, carries messages of any length.
 */
export const dialogMessageLimit = 10_240;

type Callback = (value: unknown) => void;

/** The parts of `window` that the bridge uses. */
export interface BridgeWindow {
  alert(message: string): void;
  navigator?: { userAgent: string };
  VelnoriJavascriptHandler?: (...args: unknown[]) => unknown;
  VelnoriBridge?: { callbacks: Record<string, Callback>; next: number };
  VelnoriApp?: { onResume?: () => void };
  /** Set by the app's page shim, which carries alerts as messages instead of dialogs. */
  __velnoriShimInstalled?: boolean;
  SocialLogin?: { userInfoCallback?: (user: unknown) => void };
}

export const appUserAgentToken = ' VELNORI/';

export const defaultTimeouts = {
  /** Device id and notification permission: the app always answers these when it takes the command. */
  answer: 10_000,
  /** Review requests: the app calls back only when a prompt is due, so silence means "not due". */
  review: 5_000,
  /** Social sign-in: the user is on the provider's screens; a cancelled sign-in is never answered. */
  socialLogin: 180_000,
};

export interface PageBridge {
  /** Whether the page runs inside the app, judged by the user agent. */
  isInApp(): boolean;
  /** Sends one alert command as it stands; the other commands are built on it. */
  sendCommand(type: string, data?: unknown): void;
  saveUser(userId: string | number): void;
  removeUser(): void;
  adjustEvent(eventToken: string): void;
  openNotificationSettings(): void;
  goBack(): void;
  openBrowser(url: string): void;
  /** Marks the occasion as reviewed and opens the store review. */
  processReview(occasion: ReviewOccasion): void;
  deviceId(options?: WaitOptions): Promise<string>;
  notificationPermission(options?: WaitOptions): Promise<boolean>;
  /** The signed-in user, or null when the app sent none in time (cancelled or failed sign-in). */
  socialLogin(provider: SocialProvider, options?: WaitOptions): Promise<SocialUser | null>;
  /** True when the app asks the page to show its launch review prompt now. */
  requestLaunchReview(options?: WaitOptions): Promise<boolean>;
  /** True when the app asks the page to show its roulette review prompt now. */
  requestRouletteReview(options?: WaitOptions): Promise<boolean>;
  callHandler(...args: unknown[]): Promise<unknown>;
  checkReviewAvailable(occasion: ReviewOccasion): Promise<boolean>;
  launchInAppReview(): Promise<boolean>;
  copyToClipboard(text: string): Promise<boolean>;
  adjustAttribution(): Promise<Attribution>;
  /** Calls the listener on every "VelnoriApp.onResume()" of the app; returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
}

export function createPageBridge(win: BridgeWindow): PageBridge {
  const isInApp = () => (win.navigator?.userAgent ?? '').includes(appUserAgentToken);

  const sendCommand = (type: string, data?: unknown): void => {
    if (!isInApp()) throw new BridgeUnavailableError(`not in the app: ${type} not sent`);
    const message = JSON.stringify(data === undefined ? { type } : { type, data });
    if (message.length >= dialogMessageLimit && win.__velnoriShimInstalled !== true) {
      throw new BridgeMessageTooLongError(
        `${type} is ${message.length} characters as a message; the app's dialog bridge reads fewer than ${dialogMessageLimit}`,
      );
    }
    // Through dialogs this returns when the command has finished; through the page shim it returns at once.
    win.alert(message);
  };

  const registry = () => (win.VelnoriBridge ??= { callbacks: {}, next: 1 });

  // Sends a command whose "data" names a fresh callback, and settles with the value the app calls it with.
  // Each name is used once; a late answer after the wait still finds a callback that only removes itself.
  const awaitCallback = (type: string, timeoutMs: number, onSilence: () => unknown): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const callbacks = registry().callbacks;
      const id = `cb${registry().next++}`;
      const timer = setTimeout(() => {
        callbacks[id] = () => delete callbacks[id];
        const outcome = onSilence();
        if (outcome instanceof BridgeError) reject(outcome);
        else resolve(outcome);
      }, timeoutMs);
      callbacks[id] = (value) => {
        delete callbacks[id];
        clearTimeout(timer);
        resolve(value);
      };
      try {
        sendCommand(type, `VelnoriBridge.callbacks.${id}`);
      } catch (error) {
        delete callbacks[id];
        clearTimeout(timer);
        reject(error);
      }
    });

  const timeout = (type: string) => () => new BridgeTimeoutError(`no answer from the app to ${type}`);

  const signInWaiters: { provider: SocialProvider; resolve: (user: SocialUser | null) => void }[] = [];
  const installSignInCallback = () => {
    const social = (win.SocialLogin ??= {});
    social.userInfoCallback = (value: unknown) => {
      const user = asSocialUser(value);
      if (!user) return;
      const index = signInWaiters.findIndex((waiter) => waiter.provider === user.snsType);
      const [waiter] = signInWaiters.splice(index < 0 ? 0 : index, 1);
      waiter?.resolve(user);
    };
  };

  const callHandler = async (...args: unknown[]): Promise<unknown> => {
    const handler = win.VelnoriJavascriptHandler;
    if (typeof handler !== 'function') throw new BridgeUnavailableError('the app handler is not there');
    return await handler(...args);
  };

  const resumeListeners = new Set<() => void>();
  const dispatchResume = () => {
    for (const listener of [...resumeListeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing the resume.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  };

  return {
    isInApp,
    sendCommand,
    saveUser: (userId) => sendCommand('USER.SAVE', userId),
    removeUser: () => sendCommand('USER.REMOVE'),
    adjustEvent: (eventToken) => sendCommand('ADJUST.EVENT', eventToken),
    openNotificationSettings: () => sendCommand('PERMISSION.NOTIFICATION.SET'),
    goBack: () => sendCommand('APP.GOBACK'),
    openBrowser: (url) => sendCommand('OPEN.BRWOSER', url),
    processReview: (occasion) => sendCommand('REVIEW.PROCESS', occasion),

    deviceId: async ({ timeoutMs = defaultTimeouts.answer } = {}) =>
      String(await awaitCallback('APP.DEVICEID', timeoutMs, timeout('APP.DEVICEID'))),
    notificationPermission: async ({ timeoutMs = defaultTimeouts.answer } = {}) =>
      (await awaitCallback('PERMISSION.NOTIFICATION', timeoutMs, timeout('PERMISSION.NOTIFICATION'))) ===
      true,
    requestLaunchReview: async ({ timeoutMs = defaultTimeouts.review } = {}) =>
      (await awaitCallback('REVIEW.REQUEST.LAUNCH', timeoutMs, () => false)) === 'LAUNCH',
    requestRouletteReview: async ({ timeoutMs = defaultTimeouts.review } = {}) =>
      (await awaitCallback('REVIEW.REQUEST.ROULETTE', timeoutMs, () => false)) === 'ROULETTE',

    socialLogin: (provider, { timeoutMs = defaultTimeouts.socialLogin } = {}) =>
      new Promise((resolve, reject) => {
        installSignInCallback();
        const waiter = {
          provider,
          resolve: (user: SocialUser | null) => {
            clearTimeout(timer);
            resolve(user);
          },
        };
        const timer = setTimeout(() => {
          signInWaiters.splice(signInWaiters.indexOf(waiter), 1);
          resolve(null);
        }, timeoutMs);
        signInWaiters.push(waiter);
        try {
          sendCommand('LOGIN.SOCIAL', provider);
        } catch (error) {
          signInWaiters.splice(signInWaiters.indexOf(waiter), 1);
          clearTimeout(timer);
          reject(error);
        }
      }),

    callHandler,
    checkReviewAvailable: async (occasion) => (await callHandler('checkReviewAvailable', occasion)) === true,
    launchInAppReview: async () => (await callHandler('launchInAppReview')) === true,
    copyToClipboard: async (text) => (await callHandler('clipboard', text)) === true,
    adjustAttribution: async () => parseAttribution(await callHandler('adjustAttribution')),

    onResume: (listener) => {
      const app = (win.VelnoriApp ??= {});
      if (app.onResume !== dispatchResume) app.onResume = dispatchResume;
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
  };
}

function asSocialUser(value: unknown): SocialUser | null {
  if (typeof value !== 'object' || value === null) return null;
  const { snsId, nickName, snsType } = value as Record<string, unknown>;
  if (typeof snsId !== 'string' || typeof nickName !== 'string' || typeof snsType !== 'string') return null;
  return { snsId, nickName, snsType };
}

const attributionKeys = ['trackerToken', 'campaign', 'network', 'adid', 'clickLabel'] as const;

function parseAttribution(value: unknown): Attribution {
  if (typeof value !== 'string') throw new BridgeError('the app gave no attribution');
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new BridgeError('the attribution is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BridgeError('the attribution is not a JSON object');
  }
  const record = parsed as Record<string, unknown>;
  const attribution = {} as Attribution;
  for (const key of attributionKeys) {
    const member = record[key];
    attribution[key] = typeof member === 'string' ? member : null;
  }
  return attribution;
}

const bridge = createPageBridge(globalThis as unknown as BridgeWindow);

export const {
  isInApp,
  sendCommand,
  saveUser,
  removeUser,
  adjustEvent,
  openNotificationSettings,
  goBack,
  openBrowser,
  processReview,
  deviceId,
  notificationPermission,
  socialLogin,
  requestLaunchReview,
  requestRouletteReview,
  callHandler,
  checkReviewAvailable,
  launchInAppReview,
  copyToClipboard,
  adjustAttribution,
  onResume,
} = bridge;
