import { describe, expect, it } from 'vitest';
import { declaredNatives, type Os } from './native_declarations';

const declared = { android: declaredNatives('android'), ios: declaredNatives('ios') };
const arity = (os: Os, module: string, method: string) => declared[os].modules[module]?.methods[method];

// Facts of the installed React Native and libraries, each on one platform only or different on
// each, so a reader that lets one platform's natives through on the other fails here.
describe('what each platform build declares to JavaScript', () => {
  it.each([
    // Java wants every argument; Objective-C refuses more than its selector takes.
    ['android', 'StatusBarManager', 'setHidden', { min: 1, max: 1 }],
    ['ios', 'StatusBarManager', 'setHidden', { min: 0, max: 2 }],
    ['android', 'HeadlessJsTaskSupport', 'notifyTaskFinished', { min: 1, max: 1 }],
    ['ios', 'HeadlessJsTaskSupport', 'notifyTaskFinished', undefined],
    // Notifee has no spec: its native sources say what each platform has.
    ['android', 'NotifeeApiModule', 'createChannel', { min: 1, max: 1 }],
    ['ios', 'NotifeeApiModule', 'createChannel', undefined],
    ['ios', 'NotifeeApiModule', 'setNotificationCategories', { min: 0, max: 1 }],
    // A promise is not an argument.
    ['android', 'RNDeviceInfo', 'getUserAgent', { min: 0, max: 0 }],
    // Inherited from React Native's event emitter on iOS.
    ['ios', 'AdjustEventEmitter', 'addListener', { min: 0, max: 1 }],
    // C++ modules want their required arguments.
    ['ios', 'NativeMicrotasksCxx', 'queueMicrotask', { min: 1, max: -1 }],
  ] as const)('%s %s.%s takes %o', (os, module, method, expected) => {
    expect(arity(os, module, method)).toEqual(expected);
  });

  it.each([
    ['android', 'AndroidSwipeRefreshLayout', true],
    ['ios', 'AndroidSwipeRefreshLayout', false],
    ['ios', 'PullToRefreshView', true],
    ['android', 'RCTVirtualText', true],
    ['android', 'LottieAnimationView', true],
    ['ios', 'LottieAnimationView', true],
    ['ios', 'RNCSafeAreaProvider', true],
  ] as const)('%s has a %s view: %s', (os, view, has) => {
    expect(view in declared[os].views).toBe(has);
  });

  it("gives each platform its own PlatformConstants and the web view's commands from its spec", () => {
    expect(declared.android.platformConstants).toEqual(expect.arrayContaining(['Version', 'Release']));
    expect(declared.android.platformConstants).not.toContain('systemName');
    expect(declared.ios.platformConstants).toEqual(expect.arrayContaining(['systemName', 'osVersion']));
    expect(declared.ios.platformConstants).not.toContain('Version');
    for (const os of ['android', 'ios'] as const) {
      expect(declared[os].views['RNCWebView']).toMatchObject({ injectJavaScript: 1, reload: 0 });
      expect(declared[os].hybridObjects).toEqual(
        expect.arrayContaining(['MMKVFactory', 'MMKVPlatformContext']),
      );
    }
  });
});
