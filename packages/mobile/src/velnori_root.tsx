import React, { useEffect, useRef } from 'react';
import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ErrorPage } from '@velnori/app/app/pages/error';
import { HomePage } from '@velnori/app/app/pages/home';
import { SplashPage } from '@velnori/app/app/pages/splash';
import type { Route, RouteNavigator } from '@velnori/app/toolkit/navigator';
import type { WindowRequests } from './platform/headless_web_views';
import { ErrorScreen } from './screens/error_screen';
import { HomeScreen } from './screens/home_screen';
import { SplashScreen } from './screens/splash_screen';

type RouteParams = { routeKey: string; animated: boolean };
type StackParams = Record<'/' | '/splash' | '/error', RouteParams>;

const Stack = createNativeStackNavigator<StackParams>();

export interface VelnoriRootProps {
  navigator: RouteNavigator;
  windows: WindowRequests;
  forwardConsole: boolean;
}

/**
 * React Navigation mirrors the app's navigator, which only ever replaces every route: each
 * replacement resets the stack to the one new route.
 */
export function VelnoriRoot({ navigator, windows, forwardConsole }: VelnoriRootProps) {
  const navigationRef = useRef(createNavigationContainerRef<StackParams>()).current;
  const routes = useRef(new Map<string, Route>()).current;
  const nextKey = useRef(0);

  const keep = (route: Route): RouteParams => {
    routes.clear();
    const routeKey = 'route-' + nextKey.current++;
    routes.set(routeKey, route);
    return { routeKey, animated: route.animated };
  };
  const initial = useRef<{ route: Route; params: RouteParams } | null>(null);
  if (!initial.current) {
    const route = navigator.current.value!;
    initial.current = { route, params: keep(route) };
  }

  useEffect(
    () =>
      navigator.current.subscribe((route) => {
        if (!route || !navigationRef.isReady()) return;
        const params = keep(route);
        navigationRef.dispatch(
          CommonActions.reset({
            index: 0,
            routes: [{ name: route.name, key: params.routeKey, params }],
          }),
        );
      }),
    [navigator, navigationRef],
  );

  const renderRoute = ({ route }: { route: { params: RouteParams } }) => {
    const screen = routes.get(route.params.routeKey)?.screen;
    if (screen instanceof HomePage)
      return <HomeScreen page={screen} windows={windows} forwardConsole={forwardConsole} />;
    if (screen instanceof SplashPage) return <SplashScreen page={screen} />;
    if (screen instanceof ErrorPage) return <ErrorScreen page={screen} />;
    return null;
  };

  const first = initial.current;
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} theme={DefaultTheme}>
        <Stack.Navigator
          initialRouteName={first.route.name as keyof StackParams}
          screenOptions={({ route }) => ({
            headerShown: false,
            gestureEnabled: false,
            animation: route.params.animated ? 'default' : 'none',
          })}
        >
          {(['/', '/splash', '/error'] as const).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              initialParams={name === first.route.name ? first.params : undefined}
            >
              {renderRoute}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
