import type { Unsubscribe } from '../toolkit/observable';

/** Only `none` is told apart by the application; every kind of network counts as connected. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other';

export interface ConnectivityMonitor {
  check(): Promise<ConnectivityResult>;
  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe;
}
