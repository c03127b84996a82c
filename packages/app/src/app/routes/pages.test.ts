import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, testSettings, type FakePlatform } from '../../testing';
import { Get } from '../../toolkit/service_locator';
import { ErrorController } from '../controllers/error_controller';
import { HomeController } from '../controllers/home_controller';
import { SplashController } from '../controllers/splash_controller';
import { ErrorPage } from '../pages/error';
import { HomePage } from '../pages/home';
import { SplashPage } from '../pages/splash';
import { AppPreferences } from '../utils/app_preferences';
import { appNavigator, runApp } from '../velnori_app';
import { appRoutes } from './app_routes';
import { AppPages } from './pages';

let fake: FakePlatform;

function route() {
  return appNavigator()!.current.value!;
}

describe('AppPages', () => {
  beforeEach(async () => {
    fake = installFakePlatform();
    await AppPreferences.init();
  });

  it('does nothing before the navigator exists', () => {
    AppPages.reset();
    AppPages.error();
    expect(appNavigator()).toBeNull();
    expect(Get.isRegistered(HomeController)).toBe(false);
    expect(Get.isRegistered(ErrorController)).toBe(false);
  });

  it('starts on the splash screen with its controller registered', () => {
    runApp();
    expect(route().name).toBe('/splash');
    expect(route().screen).toBeInstanceOf(SplashPage);
    expect((route().screen as SplashPage).controller).toBe(Get.find(SplashController));
  });

  it('reset replaces the stack with a fresh home screen on the start URL, without animation', () => {
    runApp();
    AppPages.reset();
    const first = route().screen as HomePage;
    first.controller.setCurrentUrl('https://outside.test/page');
    AppPages.reset();

    expect(Get.isRegistered(SplashController)).toBe(false);
    const second = route();
    expect(second.name).toBe('/');
    expect(second.arguments).toEqual({ url: testSettings.baseUrl });
    expect(second.animated).toBe(false);
    const home = second.screen as HomePage;
    expect(home).not.toBe(first);
    expect(Get.find(HomeController)).toBe(home.controller);
    expect(home.controller.url.value).toBe(testSettings.baseUrl);
    expect(home.controller.currentUrl.value).toBe(testSettings.baseUrl + '/');
    // Only the fresh controller still hears the application lifecycle.
    expect(fake.lifecycle.listenerCount).toBe(1);
  });

  it('error twice leaves exactly one error screen with the offline message', () => {
    runApp();
    AppPages.reset();
    AppPages.error();
    const first = route().screen as ErrorPage;
    AppPages.error();

    expect(Get.isRegistered(HomeController)).toBe(false);
    expect(route().name).toBe('/error');
    expect(route().animated).toBe(true);
    const page = route().screen as ErrorPage;
    expect(page).not.toBe(first);
    expect(page.controller).toBe(Get.find(ErrorController));
    expect(page.controller.message).toBe('인터넷이 연결되어있지 않습니다.');
  });

  it('names each screen in the route table', () => {
    expect(appRoutes().map((p) => p.name)).toEqual(['/', '/splash', '/error']);
    expect(appRoutes().map((p) => p.build().constructor)).toEqual([HomePage, SplashPage, ErrorPage]);
  });
});

describe('runApp', () => {
  it.each([
    { isDebug: true, logs: true },
    { isDebug: false, logs: false },
  ])('writes navigation log lines only in debug builds (debug: $isDebug)', async ({ isDebug, logs }) => {
    fake = installFakePlatform({ isDebug });
    await AppPreferences.init();
    runApp();
    AppPages.error();
    expect(fake.console.has('[Navigator]')).toBe(logs);
  });
});
