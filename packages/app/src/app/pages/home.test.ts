import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, testSettings } from '../../testing';
import { AppPages } from '../routes/pages';
import { AppPreferences } from '../utils/app_preferences';
import { appNavigator, runApp } from '../velnori_app';
import type { HomePage } from './home';
import { BackBar } from './home';

function showHome(): HomePage {
  runApp();
  AppPages.reset();
  return appNavigator()!.current.value!.screen as HomePage;
}

describe('HomePage', () => {
  beforeEach(async () => {
    installFakePlatform();
    await AppPreferences.init();
  });

  it('shows the back bar and a white page area exactly while an outside page is shown', () => {
    const page = showHome();
    expect(page.view.value).toMatchObject({ backBarShown: false, pageAreaColor: 0xff141518 });
    page.controller.setCurrentUrl('https://outside.test/a');
    expect(page.view.value).toMatchObject({ backBarShown: true, pageAreaColor: 0xffffffff });
    page.controller.setCurrentUrl(testSettings.baseUrl + '/main');
    expect(page.view.value).toMatchObject({ backBarShown: false, pageAreaColor: 0xff141518 });
    expect(BackBar).toMatchObject({ height: 46 });
  });

  it('hands a new url to the web view for its next build, and reports loads to the controller', () => {
    const page = showHome();
    page.controller.setUrl(testSettings.baseUrl + '/event/1', 'test');
    expect(page.webViewState.widget.url).toBe(testSettings.baseUrl + '/event/1');
    page.webViewState.widget.onUrlChanged('https://outside.test/');
    expect(page.controller.currentUrl.value).toBe('https://outside.test/');
  });

  it('stops following its controller once its route is gone', () => {
    const page = showHome();
    AppPages.error();
    expect(page.controller.currentUrl.listenerCount).toBe(0);
    expect(page.controller.url.listenerCount).toBe(0);
  });
});
