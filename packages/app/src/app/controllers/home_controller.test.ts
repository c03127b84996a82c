import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { installFakePlatform, testSettings, type FakePlatform } from '../../testing';
import { loggedMessages } from '../../testing/logged_messages';
import { API } from '../api/api';
import { NotificationLogType } from '../models/api_enum';
import { Push } from '../models/push';
import { AppPages } from '../routes/pages';
import { AppPreferences } from '../utils/app_preferences';
import { NotificationUtil } from '../utils/notification_util';
import { appNavigator, runApp } from '../velnori_app';
import type { HomePage } from '../pages/home';
import type { HomeController } from './home_controller';
import { pageCallText } from '../utils/page_call';

let fake: FakePlatform;
let notificationLog: MockInstance<typeof API.notificationLog>;

const landing = testSettings.baseUrl + '/event/7';
const push = new Push({ pushId: 7n, title: '쿠폰', landingUrl: landing });

function showHome(): HomeController {
  AppPages.reset();
  return (appNavigator()!.current.value!.screen as HomePage).controller;
}

function record<T>(observable: { subscribe(listener: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  observable.subscribe((value) => seen.push(value));
  return seen;
}

describe('HomeController', () => {
  beforeEach(async () => {
    fake = installFakePlatform();
    await AppPreferences.init();
    notificationLog = vi.spyOn(API, 'notificationLog').mockResolvedValue();
    runApp();
    fake.console.clear();
  });

  it('starts on the route URL and logs its start before the screen does', () => {
    const controller = showHome();
    expect(controller.url.value).toBe(testSettings.baseUrl);
    expect(controller.isNotVelnoriPage).toBe(false);
    expect(loggedMessages(fake.console).filter((l) => !l.includes('[Navigator]'))).toEqual([
      'D HomeController::onInit',
      'T route argument url :: ' + testSettings.baseUrl,
      'T [HomeController.onInit] setUrl: ' + testSettings.baseUrl,
      'T HomePage constructor',
    ]);
  });

  it('a push pending at creation becomes the first page and its tap is reported', () => {
    NotificationUtil.setPush(push, 'test');
    const controller = showHome();
    expect(controller.url.value).toBe(landing);
    expect(NotificationUtil.push).toBeNull();
    expect(notificationLog).toHaveBeenCalledWith(
      NotificationLogType.click,
      push,
      'HomeController._handlePush',
    );
    expect(fake.console.has('[null] notificationUrl :: ' + String(push))).toBe(true);
  });

  it('on resume consumes a pending push instead of running the resume script', () => {
    const controller = showHome();
    const urls = record(controller.url);
    const scripts = record(controller.javascript);
    NotificationUtil.setPush(push, 'test');
    fake.lifecycle.emit('resumed');
    expect(urls).toEqual([landing]);
    expect(scripts).toEqual([]);
    expect(notificationLog).toHaveBeenCalledTimes(1);

    fake.lifecycle.emit('resumed');
    fake.lifecycle.emit('resumed');
    expect(scripts.map((call) => call && pageCallText(call))).toEqual([
      'VelnoriApp.onResume()',
      'VelnoriApp.onResume()',
    ]);
    expect(fake.console.has('HomeController::onResumed :: ' + landing)).toBe(true);
  });

  it('a push without landing page is still consumed and reported, and no script runs', () => {
    const controller = showHome();
    const urls = record(controller.url);
    const scripts = record(controller.javascript);
    NotificationUtil.setPush(new Push({ pushId: 8n }), 'test');
    controller.onResumed();
    expect(NotificationUtil.push).toBeNull();
    expect(notificationLog).toHaveBeenCalledTimes(1);
    expect(urls).toEqual([]);
    expect(scripts).toEqual([]);
  });

  it('a failure while consuming is logged, loses the push and runs nothing further', () => {
    const controller = showHome();
    const scripts = record(controller.javascript);
    notificationLog.mockImplementation(() => {
      throw new Error('report broke');
    });
    NotificationUtil.setPush(push, 'test');
    controller.onResumed();
    expect(loggedMessages(fake.console)).toContain('E Error: report broke');
    expect(NotificationUtil.push).toBeNull();
    expect(controller.isHandlingPush).toBe(false);
    expect(scripts).toEqual([]);
  });

  it('refuses a nested consumption from an observer of its own URL', () => {
    const controller = showHome();
    const nested: (boolean | undefined)[] = [];
    controller.url.subscribe(() => nested.push(controller._handlePush()));
    NotificationUtil.setPush(push, 'test');
    expect(controller._handlePush()).toBe(true);
    expect(nested).toEqual([undefined]);
  });

  it('notifies url and javascript on every set, currentUrl only on change or its first set', () => {
    const controller = showHome();
    const urls = record(controller.url);
    const current = record(controller.currentUrl);
    controller.setUrl(testSettings.baseUrl, 'test');
    controller.setUrl(testSettings.baseUrl, 'test');
    controller.setCurrentUrl(testSettings.baseUrl + '/');
    controller.setCurrentUrl(testSettings.baseUrl + '/');
    controller.setCurrentUrl(landing);
    expect(urls).toEqual([testSettings.baseUrl, testSettings.baseUrl]);
    expect(current).toEqual([testSettings.baseUrl + '/', landing]);
  });

  it.each(['', 'about:blank'])('never stores %j; setUrl logs it, setCurrentUrl does not', (url) => {
    const controller = showHome();
    fake.console.clear();
    controller.setUrl(url, 'test');
    controller.setCurrentUrl(url);
    expect(controller.url.value).toBe(testSettings.baseUrl);
    expect(controller.currentUrl.value).toBe(testSettings.baseUrl + '/');
    expect(loggedMessages(fake.console)).toEqual(['T [test] setUrl: ' + url]);
  });

  it.each([
    { url: testSettings.baseUrl + '/main', outside: false },
    { url: 'https://outside.test/', outside: true },
    { url: 'https://www.velnori.test.attacker.example/', outside: true },
    { url: 'https://www.velnori.test@attacker.example/', outside: true },
    { url: 'http://www.velnori.test/', outside: true },
  ])('counts $url as outside the service: $outside', ({ url, outside }) => {
    const controller = showHome();
    controller.setCurrentUrl(url);
    expect(controller.isNotVelnoriPage).toBe(outside);
  });
});
