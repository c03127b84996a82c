import type { CodecValue } from '../../platform';
import { onReset, platform } from '../../runtime';
import { AppPreferences } from './app_preferences';
import { DEVICE_CHANNEL } from './method_channel_names';
import { DLog } from './d_log';

let singleton: DevicePackageManager | null = null;

function text(map: Record<string, CodecValue>, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/** Device and installation facts from the native host, with the last stored values as fallback. */
export class DevicePackageManager {
  buildVersionRelease = '';
  buildModel = '';
  appVersion = '';
  deviceId = '';

  static get instance(): DevicePackageManager {
    singleton ??= new DevicePackageManager();
    return singleton;
  }

  static async init(): Promise<void> {
    const manager = DevicePackageManager.instance;
    const preferences = AppPreferences.instance;
    try {
      const result = await platform().channels.invoke(DEVICE_CHANNEL, 'getDeviceInfo');
      const map: Record<string, CodecValue> =
        result === null
          ? {}
          : typeof result === 'object' && !Array.isArray(result)
            ? result
            : fail(`getDeviceInfo answered ${String(result)}, not a map`);
      manager.buildVersionRelease = text(map, 'Build.VERSION.RELEASE');
      manager.buildModel = text(map, 'Build.MODEL');
      manager.appVersion = text(map, 'App.Version');
      manager.deviceId = text(map, 'App.DeviceId');
      DLog.d(
        `[NEW] appVersion: ${manager.appVersion}, deviceModel: ${manager.buildModel}, osVersion: ${manager.buildVersionRelease}`,
      );
      preferences.buildVersionRelease = manager.buildVersionRelease;
      preferences.buildModel = manager.buildModel;
      preferences.appVersion = manager.appVersion;
      preferences.deviceId = manager.deviceId;
    } catch (error) {
      manager.buildVersionRelease = preferences.buildVersionRelease;
      manager.buildModel = preferences.buildModel;
      manager.appVersion = preferences.appVersion;
      manager.deviceId = preferences.deviceId;
      DLog.e(error);
    }
  }
}

function fail(message: string): never {
  throw new TypeError(message);
}

onReset(() => {
  singleton = null;
});
