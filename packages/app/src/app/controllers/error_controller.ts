import { Controller } from '../../toolkit/controller';
import { Observable } from '../../toolkit/observable';
import { DLog } from '../utils/d_log';
import { appNavigator } from '../routes/app_navigator';

/** The error screen's message, taken from the route's "message" argument. */
export class ErrorController extends Controller {
  readonly messageObservable = new Observable('Unknown Error');

  get message(): string {
    return this.messageObservable.value;
  }

  set message(value: string) {
    this.messageObservable.set(value);
  }

  override onInit(): void {
    super.onInit();
    DLog.v('Init ErrorController');
    const message = appNavigator()?.arguments?.['message'];
    if (message !== undefined && message !== null) this.message = message;
  }
}
