import React, { useEffect, useRef } from 'react';
import { Animated, Platform, StatusBar, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorPage } from '@velnori/app/app/pages/error';
import { HomePage } from '@velnori/app/app/pages/home';
import { SplashPage } from '@velnori/app/app/pages/splash';
import type { Route, RouteNavigator } from '@velnori/app/toolkit/navigator';
import type { WindowRequests } from './platform/headless_web_views';
import { ErrorScreen } from './screens/error_screen';
import { HomeScreen } from './screens/home_screen';
import { SplashScreen } from './screens/splash_screen';
import { statusBarStyleOver } from './screens/colors';
import { useObservable } from './screens/use_observable';

export interface VelnoriRootProps {
  navigator: RouteNavigator;
  windows: WindowRequests;
  forwardConsole: boolean;
}

/** The platform's own length of a screen transition. */
const TRANSITION_MS = Platform.OS === 'ios' ? 350 : 300;

/**
 * The app's navigator only ever replaces every route, so one route is shown at a time: a
 * replacement unmounts the old screen and mounts the new one, animated when the route asks.
 */
export function VelnoriRoot({ navigator, windows, forwardConsole }: VelnoriRootProps) {
  const route = useObservable(navigator.current);
  return (
    <SafeAreaProvider>
      {/* Every screen is dark under the status bar. */}
      <StatusBar
        barStyle={statusBarStyleOver(HomePage.backgroundColor)}
        backgroundColor="transparent"
        translucent
      />
      {route && (
        <RouteView key={keyOf(route)} route={route}>
          {screenOf(route, windows, forwardConsole)}
        </RouteView>
      )}
    </SafeAreaProvider>
  );
}

const keys = new WeakMap<Route, string>();
let nextKey = 0;
function keyOf(route: Route): string {
  let key = keys.get(route);
  if (!key) keys.set(route, (key = 'route-' + nextKey++));
  return key;
}

function screenOf(route: Route, windows: WindowRequests, forwardConsole: boolean): React.ReactNode {
  const screen = route.screen;
  if (screen instanceof HomePage)
    return <HomeScreen page={screen} windows={windows} forwardConsole={forwardConsole} />;
  if (screen instanceof SplashPage) return <SplashScreen page={screen} />;
  if (screen instanceof ErrorPage) return <ErrorScreen page={screen} />;
  return null;
}

/** iOS slides a new screen in from the right; Android fades it in from slightly below. */
function RouteView({ route, children }: { route: Route; children: React.ReactNode }) {
  const { width } = useWindowDimensions();
  const progress = useRef(new Animated.Value(route.animated ? 0 : 1)).current;
  useEffect(() => {
    if (!route.animated) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: TRANSITION_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [route, progress]);

  const style =
    Platform.OS === 'ios'
      ? { transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) }] }
      : {
          opacity: progress,
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0.08 * width, 0] }) },
          ],
        };
  return (
    <Animated.View testID="route" style={[styles.fill, style]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
