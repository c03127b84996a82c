import React, { useEffect, useRef } from 'react';
import { Animated, Platform, StatusBar, StyleSheet, useWindowDimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { HomePage, Observable, type AppScreen } from '@velnori/app';
import type { WindowRequests } from './platform/headless_web_views';
import { ErrorScreen } from './screens/error_screen';
import { HomeScreen } from './screens/home_screen';
import { SplashScreen } from './screens/splash_screen';
import { statusBarStyleOver } from './screens/colors';
import { useObservable } from './screens/use_observable';

export interface VelnoriRootProps {
  /** Null while start-up runs: the splash's first frame is drawn meanwhile. */
  screen: Observable<AppScreen | null> | null;
  windows: WindowRequests;
  forwardConsole: boolean;
}

const STARTING = new Observable<AppScreen | null>(null);
/** The splash route and the frame drawn before it keep one view, so its player loads once. */
const SPLASH_KEY = 'splash';

/** The platform's own length of a screen transition. */
const TRANSITION_MS = Platform.OS === 'ios' ? 350 : 300;

/**
 * The app's navigator only ever replaces every route, so one route is shown at a time: a
 * replacement unmounts the old screen and mounts the new one, animated when the route asks.
 */
export function VelnoriRoot({ screen, windows, forwardConsole }: VelnoriRootProps) {
  const shown = useObservable(screen ?? STARTING);
  return (
    // Without the window's first insets the provider draws nothing until the native view reports them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* Every screen is dark under the status bar. */}
      <StatusBar
        barStyle={statusBarStyleOver(HomePage.backgroundColor)}
        backgroundColor="transparent"
        translucent
      />
      {shown ? (
        <RouteView key={keyOf(shown)} animated={shown.animated}>
          {screenOf(shown, windows, forwardConsole)}
        </RouteView>
      ) : (
        screen === null && (
          <RouteView key={SPLASH_KEY} animated={false}>
            <SplashScreen page={null} />
          </RouteView>
        )
      )}
    </SafeAreaProvider>
  );
}

const keys = new WeakMap<AppScreen, string>();
let nextKey = 0;
function keyOf(screen: AppScreen): string {
  if (screen.kind === 'splash') return SPLASH_KEY;
  let key = keys.get(screen);
  if (!key) keys.set(screen, (key = 'route-' + nextKey++));
  return key;
}

function screenOf(screen: AppScreen, windows: WindowRequests, forwardConsole: boolean): React.ReactNode {
  switch (screen.kind) {
    case 'home':
      return <HomeScreen page={screen.page} windows={windows} forwardConsole={forwardConsole} />;
    case 'splash':
      return <SplashScreen page={screen.page} />;
    case 'error':
      return <ErrorScreen page={screen.page} />;
  }
}

/** iOS slides a new screen in from the right; Android fades it in from slightly below. */
function RouteView({ animated, children }: { animated: boolean; children: React.ReactNode }) {
  const { width } = useWindowDimensions();
  const progress = useRef(new Animated.Value(animated ? 0 : 1)).current;
  useEffect(() => {
    if (!animated) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: TRANSITION_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [animated, progress]);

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
