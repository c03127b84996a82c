import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, testSettings, type FakePlatform } from '../../testing';
import { HomeController } from '../controllers/home_controller';
import { Get } from '../../toolkit/service_locator';
import { AppPages } from '../routes/pages';
import { AppPreferences } from '../utils/app_preferences';
import { appNavigator, runApp } from '../velnori_app';
import type { ErrorPage } from './error';
import type { HomePage } from './home';

let fake: FakePlatform;

const settle = () => new Promise((resolve) => setImmediate(resolve));

function screen() {
  return appNavigator()!.current.value!.screen;
}

async function showErrorScreen(): Promise<ErrorPage> {
  runApp();
  AppPages.error();
  return screen() as ErrorPage;
}

describe('ErrorPage', () => {
  beforeEach(async () => {
    fake = installFakePlatform();
    await AppPreferences.init();
  });

  it('shows the offline message in white and returns home when the connection comes back', async () => {
    fake.connectivity.result = 'none';
    const page = await showErrorScreen();
    const view = page.build();
    await settle();
    expect(view.message.value).toBe('인터넷이 연결되어있지 않습니다.');
    expect([view.backgroundColor, view.textColor]).toEqual([0x00141518, 0xffffffff]);
    expect(screen()).toBe(page);

    fake.connectivity.change('mobile');
    const home = screen() as HomePage;
    expect(appNavigator()!.current.value!.name).toBe('/');
    expect(home.controller.url.value).toBe(testSettings.baseUrl);
  });

  it('returns home as soon as the first answer says a connection exists', async () => {
    const page = await showErrorScreen();
    page.build();
    expect(screen()).toBe(page);
    await settle();
    expect(appNavigator()!.current.value!.name).toBe('/');
  });

  it('ends every listener of its builds when released, so a later change leaves home alone', async () => {
    fake.connectivity.result = 'none';
    const page = await showErrorScreen();
    page.build();
    page.build();
    expect(fake.connectivity.listenerCount).toBe(2);
    await settle();

    fake.connectivity.change('wifi');
    expect(fake.connectivity.listenerCount).toBe(0);
    const home = Get.find(HomeController);
    fake.connectivity.change('mobile');
    expect(Get.find(HomeController)).toBe(home);
  });

  it('ignores a connection answer that arrives after it was released', async () => {
    const page = await showErrorScreen();
    page.build();
    AppPages.error();
    const next = screen();
    await settle();
    expect(screen()).toBe(next);
  });

  it('shows "Unknown Error" when built without a message', () => {
    runApp();
    appNavigator()!.offAllNamed('/error', null);
    expect((screen() as ErrorPage).build().message.value).toBe('Unknown Error');
  });
});
