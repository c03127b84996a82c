import { Constants } from '../constants';
import { appNavigator } from './app_navigator';

const NO_CONNECTION_MESSAGE = '인터넷이 연결되어있지 않습니다.';

/** The two ways of leaving the current screen for good, by route name. */
export class AppPages {
  /** Replaces every route with a fresh home screen on the start URL. */
  static reset(): void {
    appNavigator()?.offAllNamed('/', { url: Constants.baseUrl }, { animated: false });
  }

  /** Replaces every route with the error screen. */
  static error(): void {
    appNavigator()?.offAllNamed('/error', { message: NO_CONNECTION_MESSAGE });
  }
}
