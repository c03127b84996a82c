import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectivityMonitor, ConnectivityResult, Unsubscribe } from '@velnori/app';

/** Only "no network" matters to the app; an unknown type while connected still counts as connected. */
export function connectivityOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityResult {
  if (state.type === NetInfoStateType.none || state.isConnected === false) return 'none';
  switch (state.type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.vpn:
      return 'vpn';
    default:
      return 'other';
  }
}

export class NetInfoConnectivity implements ConnectivityMonitor {
  async check(): Promise<ConnectivityResult> {
    return connectivityOf(await NetInfo.fetch());
  }

  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe {
    let last: ConnectivityResult | null = null;
    // NetInfo reports the current state at once on subscription and repeats unchanged
    // states; the app expects one notice per change.
    let first = true;
    return NetInfo.addEventListener((state) => {
      const result = connectivityOf(state);
      if (first) {
        first = false;
        last = result;
        return;
      }
      if (result === last) return;
      last = result;
      listener(result);
    });
  }
}
