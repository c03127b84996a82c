import type { ConnectivityMonitor, ConnectivityResult } from '../../platform';
import type { Unsubscribe } from '../../toolkit/observable';
import { onReset, platform } from '../../runtime';

let singleton: ConnectivityUtil | null = null;

/** The application's one access point to the platform connectivity monitor. */
export class ConnectivityUtil {
  private readonly _connectivity: ConnectivityMonitor = platform().connectivity;

  static get instance(): ConnectivityUtil {
    singleton ??= new ConnectivityUtil();
    return singleton;
  }

  getConnectivityResult(): Promise<ConnectivityResult> {
    return this._connectivity.check();
  }

  /** One call of `listener` per change notice, until the returned function is called. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): Unsubscribe {
    return this._connectivity.onChange(listener);
  }
}

onReset(() => {
  singleton = null;
});
