/* eslint-disable @typescript-eslint/no-require-imports -- Jest loads this file as CommonJS */
/* global jest */
// Stand-ins for the native modules, which do not exist under Jest. Tests that check how an
// adapter drives a library reach these mocks with jest.mocked(...).

// React Native's own AppState mock gives currentState as a function; the real one is a text.
require('react-native').AppState.currentState = 'active';

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  let mounts = 0;
  // Each mounted web view's handle, by mount id, for tests that check what was called on it.
  const handles = new Map();
  const WebView = React.forwardRef((props, ref) => {
    // Tells a test whether the component was mounted anew.
    const [mountId] = React.useState(() => ++mounts);
    const [handle] = React.useState(() => ({
      stopLoading: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      injectJavaScript: jest.fn(),
    }));
    handles.set(mountId, handle);
    React.useImperativeHandle(ref, () => handle);
    return React.createElement(View, { ...props, mountId, testID: 'webview' });
  });
  return { __esModule: true, WebView, default: WebView, handles };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('lottie-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  class LottieView extends React.Component {
    render() {
      return React.createElement(View, this.props);
    }
  }
  return { __esModule: true, default: LottieView };
});
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-clipboard/clipboard', () =>
  require('@react-native-clipboard/clipboard/jest/clipboard-mock.js'),
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('react-native-keychain', () => ({
  ACCESSIBLE: { AFTER_FIRST_UNLOCK: 'AccessibleAfterFirstUnlock' },
  setGenericPassword: jest.fn(async () => ({ service: 'velnori', storage: 'keychain' })),
  getGenericPassword: jest.fn(async () => false),
}));
jest.mock('react-native-adjust', () => {
  class AdjustConfig {
    static EnvironmentSandbox = 'sandbox';
    static EnvironmentProduction = 'production';
    static LogLevelSuppress = 'suppress';
    constructor(appToken, environment) {
      this.appToken = appToken;
      this.environment = environment;
    }
    setLogLevel(level) {
      this.logLevel = level;
    }
    setAttributionCallback(callback) {
      this.onAttribution = callback;
    }
    setSessionTrackingSucceededCallback(callback) {
      this.onSession = callback;
    }
    setDeferredDeeplinkCallback(callback) {
      this.onDeeplink = callback;
    }
  }
  class AdjustEvent {
    constructor(eventToken) {
      this.eventToken = eventToken;
    }
  }
  return {
    Adjust: { initSdk: jest.fn(), trackEvent: jest.fn(), getAttributionWithTimeout: jest.fn() },
    AdjustConfig,
    AdjustEvent,
  };
});
jest.mock('react-native-in-app-review', () => ({
  __esModule: true,
  default: { isAvailable: jest.fn(() => true), RequestInAppReview: jest.fn(async () => true) },
}));
jest.mock('@dr.pogodin/react-native-fs', () => ({
  CachesDirectoryPath: '/data/cache',
  writeFile: jest.fn(async () => undefined),
}));
jest.mock('react-native-bootsplash', () => ({
  __esModule: true,
  default: { hide: jest.fn(async () => {}) },
}));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'token'),
  getInitialNotification: jest.fn(async () => null),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  onTokenRefresh: jest.fn(() => jest.fn()),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ currentUser: null })),
  signInWithCredential: jest.fn(),
  signInWithPopup: jest.fn(),
  signOut: jest.fn(async () => undefined),
  GoogleAuthProvider: { credential: jest.fn((idToken, accessToken) => ({ idToken, accessToken })) },
  AppleAuthProvider: {
    PROVIDER_ID: 'apple.com',
    credential: jest.fn((idToken, rawNonce, fullName) => ({ idToken, rawNonce, fullName })),
  },
  OAuthProvider: jest.fn().mockImplementation((providerId) => {
    const scopes = [];
    return { providerId, scopes, addScope: (scope) => scopes.push(scope) };
  }),
}));
jest.mock('@invertase/react-native-apple-authentication', () => ({
  appleAuth: {
    isSupported: true,
    Scope: { EMAIL: 0, FULL_NAME: 1 },
    Operation: { IMPLICIT: 0, LOGIN: 1 },
    performRequest: jest.fn(),
  },
}));
jest.mock('@react-native-kakao/core', () => ({ initializeKakaoSDK: jest.fn(async () => undefined) }));
jest.mock('@react-native-kakao/user', () => ({
  login: jest.fn(async () => ({})),
  logout: jest.fn(async () => undefined),
  me: jest.fn(),
  isKakaoTalkLoginAvailable: jest.fn(async () => false),
}));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    getTokens: jest.fn(),
  },
  isSuccessResponse: (response) => response && response.type === 'success',
}));
// react-native-mmkv loads react-native-nitro-modules at import; under Jest createMMKV itself
// hands out an in-memory store.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: jest.fn(() => ({})) },
}));
