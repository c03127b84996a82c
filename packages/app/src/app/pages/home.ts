import type { Screen } from '../../toolkit/navigator';
import { Observable, type Unsubscribe } from '../../toolkit/observable';
import { Get } from '../../toolkit/service_locator';
import { HomeController } from '../controllers/home_controller';
import { HomeWebView, type HomeWebViewState } from '../ui/home_web_view/home_web_view';
import { DLog } from '../utils/d_log';

const DARK = 0xff141518;
const WHITE = 0xffffffff;

/** The bar above an outside page whose one button goes back. */
export const BackBar = Object.freeze({
  height: 46,
  color: DARK,
  icon: Object.freeze({
    asset: 'assets/images/arrowsimple-left.svg',
    width: 32,
    height: 32,
    fit: 'contain' as const,
  }),
});

/** What the home screen shows, re-evaluated when the controller's `url` or `currentUrl` changes. */
export interface HomeView {
  /** Shown exactly while an outside page is on screen; takes no space while hidden. */
  readonly backBarShown: boolean;
  /** ARGB colour behind the transparent web view. */
  readonly pageAreaColor: number;
  /** The web view's inputs for its next build. */
  readonly webView: HomeWebView;
}

/** The one content screen: a dark frame inside the safe area with the back bar and the web view. */
export class HomePage implements Screen {
  static readonly backgroundColor = DARK;

  readonly controller: HomeController;
  readonly view: Observable<HomeView>;
  /** The host builds the web view from it and runs its `goBack` for the system back gesture. */
  readonly webViewState: HomeWebViewState;
  private subscriptions: Unsubscribe[];

  constructor() {
    this.controller = Get.put(new HomeController());
    this.view = new Observable(this.compose());
    this.webViewState = this.view.value.webView.createState();
    // The web view's inputs change before anyone rendering the view hears of it.
    const update = () => {
      const next = this.compose();
      this.webViewState.widget = next.webView;
      this.view.set(next);
    };
    this.subscriptions = [
      this.controller.currentUrl.subscribe(update),
      this.controller.url.subscribe(update),
    ];
    DLog.v('HomePage constructor');
  }

  onBackBarPressed(): void {
    this.controller.goBack();
  }

  dispose(): void {
    for (const stop of this.subscriptions) stop();
    this.subscriptions = [];
    this.webViewState.dispose();
  }

  private compose(): HomeView {
    const controller = this.controller;
    const outside = controller.isNotVelnoriPage;
    return {
      backBarShown: outside,
      pageAreaColor: outside ? WHITE : DARK,
      webView: new HomeWebView(controller.url.value, (url) => controller.setCurrentUrl(url)),
    };
  }
}
