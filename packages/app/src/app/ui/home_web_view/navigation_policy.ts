import type {
  HeadlessWebView,
  NavigationDecision,
  NavigationRequest,
  NavigationRules as Rules,
  WindowRequest,
} from '../../../platform';
import { platform } from '../../../runtime';
import { Constants } from '../../constants';
import { DLog } from '../../utils/d_log';
import { MethodChannelUtil } from '../../utils/intent_util';
import { schemeOf } from '../../utils/url_scheme';

const MAILTO = 'mailto:';
const TEL = 'tel:';
const INTENT = 'intent:';
/** The stores' own links (Google Play, the App Store): the web view can only show its error page for them. */
const STORE_PREFIXES = Object.freeze(['market:', 'itms-apps:', 'itms-appss:']);

/** Which URL beginnings stay in the web view and which are handed to the phone (case-sensitive). */
export const NavigationRules: Rules = Object.freeze({
  allowPrefixes: Object.freeze(['http://', 'https://']),
  cancelPrefixes: Object.freeze([MAILTO, TEL, INTENT, ...STORE_PREFIXES]),
  pageSchemes: Object.freeze(['http:', 'https:', 'about:', 'javascript:', 'data:', 'blob:', 'file:']),
});

/** A link of another application (its own scheme), which a web view could only show as an error. */
export function isAppLink(urlText: string): boolean {
  const scheme = schemeOf(urlText);
  return scheme !== null && !NavigationRules.pageSchemes.includes(scheme.toLowerCase() + ':');
}

/** Decided from the URL text alone, so hosts whose web view cannot wait can apply it as data. */
export function decideNavigation(urlText: string): NavigationDecision {
  if (NavigationRules.allowPrefixes.some((prefix) => urlText.startsWith(prefix))) return 'allow';
  if (NavigationRules.cancelPrefixes.some((prefix) => urlText.startsWith(prefix))) return 'cancel';
  return 'none';
}

export function windowRequestText(request: WindowRequest): string {
  return (
    'CreateWindowAction{url: ' +
    String(request.url) +
    ', windowId: ' +
    request.windowId +
    ', isDialog: ' +
    request.isDialog +
    ', hasGesture: ' +
    request.hasGesture +
    ', isMainFrame: ' +
    String(request.isMainFrame) +
    '}'
  );
}

/**
 * Whether a navigation or window request may move the app or hand a link to the phone: a frame
 * of any site may ask, so only the main frame or a gesture the engine saw may act. A request
 * whose frame the engine does not name is a frame's.
 */
function mayAct(request: { readonly isMainFrame: boolean | null; readonly hasGesture: boolean }): boolean {
  return request.hasGesture || request.isMainFrame === true;
}

/** What the policy needs from the web view host. */
export interface NavigationHost {
  headlessWebView: HeadlessWebView | null;
  _loadUrl(url: string, tag: string): Promise<void>;
}

function isParsable(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Hands a URL to another application; every failure is logged, never thrown. */
async function launchExternally(urlText: string): Promise<void> {
  if (!isParsable(urlText)) {
    DLog.e(new TypeError('Not a URL, not launched: ' + urlText));
    return;
  }
  try {
    await platform().urlLauncher.launchExternal(urlText);
  } catch (error) {
    DLog.e(error);
  }
}

/** Answers the web view's navigation and window requests; the work they cause runs afterwards. */
export class NavigationPolicy {
  constructor(private readonly host: NavigationHost) {}

  shouldOverrideUrlLoading(request: NavigationRequest): NavigationDecision {
    const urlText = request.url ?? 'null';
    void Promise.resolve().then(() => this.act(urlText, mayAct(request)));
    return decideNavigation(urlText);
  }

  async onCreateWindow(request: WindowRequest): Promise<boolean> {
    DLog.d(windowRequestText(request));
    if (!mayAct(request)) {
      DLog.d('[VelnoriWebView] window request of a frame without a user gesture, not opened');
    } else if (platform().os === 'android') {
      await this._androidOpenNewWindow(request);
    } else if (request.url === null) {
      DLog.e(new TypeError('Window request without URL, nothing opened: ' + windowRequestText(request)));
    } else {
      await launchExternally(request.url);
    }
    return true;
  }

  /** The new window attaches to an off-screen web view whose first navigation is opened outside. */
  async _androidOpenNewWindow(request: WindowRequest): Promise<void> {
    const headless = platform().headlessWebViews.create({
      windowId: request.windowId,
      options: { userAgent: Constants.userAgent, useShouldOverrideUrlLoading: true },
      shouldOverrideUrlLoading: (navigation) => this.openWindowNavigation(request, navigation),
    });
    this.host.headlessWebView = headless;
    await headless.run();
  }

  private async openWindowNavigation(
    window: WindowRequest,
    navigation: NavigationRequest,
  ): Promise<NavigationDecision> {
    const urlText = navigation.url ?? '';
    DLog.d('[VelnoriWebView] onCreateWindow ' + windowRequestText(window));
    await launchExternally(urlText);
    const held = this.host.headlessWebView;
    held?.dispose().catch((error: unknown) => DLog.e(error));
    return 'cancel';
  }

  private async act(urlText: string, allowed: boolean): Promise<void> {
    DLog.d('shouldOverrideUrlLoading :: ' + urlText);
    if (!allowed && (decideNavigation(urlText) === 'cancel' || isAppLink(urlText))) {
      DLog.d('[VelnoriWebView] link of a frame without a user gesture, not handed on :: ' + urlText);
    } else if (urlText.startsWith(MAILTO)) {
      DLog.v('메일 호출 ' + urlText);
      await launchExternally(urlText);
    } else if (urlText.startsWith(TEL)) {
      DLog.v('전화번호 호출 ' + urlText);
      await launchExternally(urlText);
    } else if (STORE_PREFIXES.some((prefix) => urlText.startsWith(prefix))) {
      DLog.v('스토어 호출 ' + urlText);
      await launchExternally(urlText);
    } else if (urlText.startsWith(INTENT)) {
      DLog.v('인텐트 호출 ' + urlText);
      if (platform().os === 'android') await this.resolveIntent(urlText);
    } else if (isAppLink(urlText)) {
      await launchExternally(urlText);
    }
  }

  private async resolveIntent(urlText: string): Promise<void> {
    try {
      const answer = await MethodChannelUtil.intent(urlText);
      if (answer !== '') void this.host._loadUrl(answer, 'IntentResult');
    } catch (error) {
      DLog.e(error);
    }
  }
}
