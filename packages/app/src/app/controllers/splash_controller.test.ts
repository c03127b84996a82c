import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../testing';
import type { OperatingSystem } from '../../platform';
import { Get } from '../../toolkit/service_locator';
import type { SplashPage } from '../pages/splash';
import { AppPreferences } from '../utils/app_preferences';
import { appNavigator, runApp } from '../velnori_app';
import { AppPages } from '../routes/pages';
import { SPLASH_ANIMATION_TIMEOUT_MS, SplashController } from './splash_controller';

let fake: FakePlatform;

async function start(os: OperatingSystem): Promise<SplashPage> {
  fake = installFakePlatform({ os });
  await AppPreferences.init();
  runApp();
  return appNavigator()!.current.value!.screen as SplashPage;
}

function routeName(): string {
  return appNavigator()!.current.value!.name;
}

describe('SplashController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { os: 'android' as const, delay: 200 },
    { os: 'ios' as const, delay: 0 },
  ])(
    'on $os removes the native splash $delay ms after loading and shows home 800 ms after the play',
    async ({ os, delay }) => {
      const page = await start(os);
      expect(page.build().progress.value).toBe(0);
      page.onAnimationLoaded(2000);

      await vi.advanceTimersByTimeAsync(delay);
      expect(fake.nativeSplash.events).toEqual(['remove']);
      const progress = page.build().progress;
      await vi.advanceTimersByTimeAsync(1000);
      expect(progress.value).toBeCloseTo(0.5, 1);

      await vi.advanceTimersByTimeAsync(1000 + 799);
      expect(progress.value).toBe(1);
      expect(routeName()).toBe('/splash');
      await vi.advanceTimersByTimeAsync(1);
      expect(routeName()).toBe('/');
      expect(Get.isRegistered(SplashController)).toBe(false);
    },
  );

  it('a test host that skips the designed waits gets the whole splash within a millisecond', async () => {
    const page = await start('android');
    page.skipDesignedWaits();
    const progress = page.build().progress;
    page.onAnimationLoaded(2000);

    await vi.advanceTimersByTimeAsync(1);
    expect(fake.nativeSplash.events).toEqual(['remove']);
    expect(progress.value).toBe(1);
    expect(routeName()).toBe('/');
  });

  it('a splash whose animation fails to load goes to home at once', async () => {
    const page = await start('android');
    page.onAnimationFailed(new Error('bad lottie'));
    expect(fake.nativeSplash.events).toEqual(['remove']);
    expect(routeName()).toBe('/');
    expect(fake.console.has('bad lottie')).toBe(true);
  });

  it('a splash whose animation never loads goes to home after the bounded wait', async () => {
    await start('ios');
    await vi.advanceTimersByTimeAsync(SPLASH_ANIMATION_TIMEOUT_MS - 1);
    expect(fake.nativeSplash.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.nativeSplash.events).toEqual(['remove']);
    expect(routeName()).toBe('/');
  });

  it('an animation that fails while playing ends the play and goes on to home', async () => {
    const page = await start('ios');
    page.onAnimationLoaded(60_000);
    await vi.advanceTimersByTimeAsync(100);
    page.onAnimationFailed(new Error('render failed'));
    await vi.advanceTimersByTimeAsync(800);
    expect(routeName()).toBe('/');
    expect(fake.nativeSplash.events).toEqual(['remove']);
  });

  it.each([NaN, 0, -5])('an animation with duration %d still ends and goes on to home', async (duration) => {
    const page = await start('ios');
    page.onAnimationLoaded(duration);
    await vi.advanceTimersByTimeAsync(800);
    expect(routeName()).toBe('/');
  });

  it('leaves nothing behind once released: no late reset of a later screen', async () => {
    const page = await start('android');
    page.onAnimationLoaded(1000);
    await vi.advanceTimersByTimeAsync(500);
    AppPages.error();
    await vi.advanceTimersByTimeAsync(SPLASH_ANIMATION_TIMEOUT_MS * 2);
    expect(routeName()).toBe('/error');
    expect(vi.getTimerCount()).toBe(0);
  });
});
