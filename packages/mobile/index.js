/* global __DEV__ */
// React Native's own URL class is a pattern match that misreads user info and case; the app's
// origin checks need the standard parser.
import 'react-native-url-polyfill/auto';
import React from 'react';
import { AppRegistry } from 'react-native';
import { backgroundMessageHandler, installPlatform } from '@velnori/app';
import { name as appName } from './app.json';
import { buildSettings } from './src/build_settings';
import { createMobilePlatform } from './src/mobile_platform';
import { MobileRoot } from './src/mobile_root';
import { registerNotificationBackgroundEvents } from './src/platform/notifee_notifications';

const platform = createMobilePlatform(buildSettings, __DEV__);
installPlatform(platform);

// Background work may start this bundle without any UI; its handlers must exist at load.
platform.pushMessaging.setBackgroundMessageHandler(backgroundMessageHandler);
registerNotificationBackgroundEvents();

// isHeadless is React Native Firebase's initial prop, which the iOS app delegate sets.
function App({ isHeadless }) {
  return React.createElement(MobileRoot, {
    platform,
    windows: platform.headlessWebViews,
    forwardConsole: __DEV__,
    launchedInBackground: isHeadless === true,
  });
}

AppRegistry.registerComponent(appName, () => App);
