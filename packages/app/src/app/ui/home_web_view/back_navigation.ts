import type { WebViewController } from '../../../platform';
import { Constants } from '../../constants';
import { AppPages } from '../../routes/pages';
import { DLog } from '../../utils/d_log';

const MAIN_PAGE_PATHS: readonly string[] = ['/login', '/main', '/'];
/** On a main page, a back within this distance of the top leaves the application. */
export const FORCE_EXIT_MAX_SCROLL_Y = 400;

function parseLeniently(text: string | null): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** What going back means: scroll a main page to the top or leave, else step back or start afresh. */
export class BackNavigation {
  constructor(private readonly webViewController: () => WebViewController | null) {}

  /** True when the application may be left. */
  async goBack(): Promise<boolean> {
    const uri = await this._getCurrentUri();
    const urlText = uri?.href ?? '';
    const scrollY = await this._getCurrentScrollY();
    DLog.d('GoBack :: ' + urlText + ' :: ' + scrollY);
    if (this._isMainPage(uri)) {
      if (scrollY <= FORCE_EXIT_MAX_SCROLL_Y) {
        DLog.d('[VelnoriWebView] Force Exit :: ' + urlText + '/' + scrollY);
        return true;
      }
      DLog.d('[VelnoriWebView] Move Top :: ' + urlText + '/' + scrollY);
      this.ignoreResult(this.webViewController()?.scrollTo(0, 0, false));
      return false;
    }
    const controller = this.webViewController();
    const canGoBack = controller ? await controller.canGoBack() : false;
    if (canGoBack) {
      DLog.d('[VelnoriWebView] goBack from :: ' + urlText);
      this.ignoreResult(this.webViewController()?.goBack());
    } else {
      DLog.d('[VelnoriWebView] is Not Main Page');
      AppPages.reset();
    }
    return false;
  }

  _isMainPage(uri: URL | null): boolean {
    if (!uri) return false;
    if (!uri.hostname.includes(Constants.serviceDomain)) return false;
    return MAIN_PAGE_PATHS.includes(uri.pathname);
  }

  async _getCurrentScrollY(): Promise<number> {
    const controller = this.webViewController();
    if (!controller) return 0;
    return (await controller.getScrollY()) ?? 0;
  }

  async _getCurrentUri(): Promise<URL | null> {
    const controller = this.webViewController();
    if (!controller) return null;
    return parseLeniently(await controller.getUrl());
  }

  private ignoreResult(request: Promise<void> | undefined): void {
    request?.catch((error: unknown) => DLog.e(error));
  }
}
