import type { ConnectivityResult } from '../../platform';
import type { Screen } from '../../toolkit/navigator';
import type { Observable, Unsubscribe } from '../../toolkit/observable';
import { Get } from '../../toolkit/service_locator';
import { ErrorController } from '../controllers/error_controller';
import { AppPages } from '../routes/pages';
import { ConnectivityUtil } from '../utils/connectivity_util';
import { DLog } from '../utils/d_log';

/** What the error screen shows: the message centred on the screen. */
export interface ErrorView {
  /** ARGB. */
  readonly backgroundColor: number;
  readonly message: Observable<string>;
  /** ARGB. */
  readonly textColor: number;
  readonly textAlign: 'center';
}

/** Tells the user the phone is offline and leaves for a fresh home screen once it is not. */
export class ErrorPage implements Screen {
  static readonly backgroundColor = 0x00141518;
  static readonly textColor = 0xffffffff;

  readonly controller: ErrorController;
  private listeners: Unsubscribe[] = [];
  private released = false;

  constructor() {
    this.controller = Get.put(new ErrorController());
  }

  /** Each build watches the connection for this screen; the watch ends when the screen goes. */
  build(): ErrorView {
    const resetWhenConnected = (result: ConnectivityResult) => {
      if (!this.released && result !== 'none') AppPages.reset();
    };
    const connectivity = ConnectivityUtil.instance;
    connectivity
      .getConnectivityResult()
      .then(resetWhenConnected)
      .catch((error: unknown) => DLog.e(error));
    this.listeners.push(connectivity.onConnectivityChanged(resetWhenConnected));
    return {
      backgroundColor: ErrorPage.backgroundColor,
      message: this.controller.messageObservable,
      textColor: ErrorPage.textColor,
      textAlign: 'center',
    };
  }

  dispose(): void {
    this.released = true;
    for (const stop of this.listeners) stop();
    this.listeners = [];
  }
}
