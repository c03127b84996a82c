import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../testing';
import { Get } from '../../toolkit/service_locator';
import { AppPreferences } from '../utils/app_preferences';
import { GlobalController } from './global_controller';

let fake: FakePlatform;

function debugLines(): string[] {
  return fake.console.plainLines.filter((l) => l.startsWith('│ 🐛 ')).map((l) => l.slice('│ 🐛 '.length));
}

describe('GlobalController', () => {
  beforeEach(async () => {
    fake = installFakePlatform();
    await AppPreferences.init();
  });

  it('logs, starts watching the lifecycle, then counts the launch', () => {
    Get.put(new GlobalController(), { permanent: true });
    expect(debugLines()).toEqual(['GlobalController.onInit', 'increment appLaunchCount : 1']);
    expect(fake.lifecycle.listenerCount).toBe(1);
  });

  it('counts one launch per process however often it is registered or routes are released', () => {
    fake.keyValueStore.values.set('appLaunchCount', 2);
    const controller = Get.put(new GlobalController(), { permanent: true });
    expect(Get.put(new GlobalController(), { permanent: true })).toBe(controller);
    expect(Get.delete(GlobalController)).toBe(false);
    expect(AppPreferences.instance.appLaunchCount).toBe(3);
  });

  it('tells the attribution service of foreground and background, one call each', () => {
    Get.put(new GlobalController(), { permanent: true });
    fake.console.clear();
    for (const state of ['inactive', 'paused', 'inactive', 'resumed', 'detached'] as const) {
      fake.lifecycle.emit(state);
    }
    expect(debugLines()).toEqual([
      'GlobalController.onInactive',
      'GlobalController.onPaused',
      'GlobalController.onInactive',
      'GlobalController.onResumed',
      'GlobalController.onDetached',
    ]);
    expect([fake.attribution.pauses, fake.attribution.resumes]).toEqual([1, 1]);
  });

  it('starts every process with the launch review flag down', () => {
    const first = Get.put(new GlobalController(), { permanent: true });
    first.setLaunchReviewPopupShown(true);
    expect(first.isAppLaunchReviewPopupShown.value).toBe(true);
    installFakePlatform();
    expect(new GlobalController().isAppLaunchReviewPopupShown.value).toBe(false);
  });
});
