import React from 'react';
import './test_support/react_native_parts';
import { StatusBar, StyleSheet } from 'react-native';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { AppPages } from '@velnori/app/testing';
import { installFakePlatform, type FakePlatform } from '@velnori/app/testing';
import { AppPreferences } from '@velnori/app/testing';
import { runApp, screensOf } from '@velnori/app/testing';
import { WindowRequests } from './platform/headless_web_views';
import { lottieDurationMs } from './screens/splash_screen';
import { VelnoriRoot } from './velnori_root';
import splashAnimation from '@velnori/app/assets/lottie/splash_lottie.json';

let fake: FakePlatform;

/** Starts the app and renders its root, as the phone's entry does. */
function renderApp(): ReturnType<typeof runApp> {
  const navigator = runApp();
  render(
    <VelnoriRoot
      screen={screensOf(navigator).screen}
      windows={new WindowRequests()}
      forwardConsole={false}
    />,
  );
  return navigator;
}

describe('VelnoriRoot', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    fake = installFakePlatform({ os: 'ios' });
    await AppPreferences.init();
  });
  afterEach(() => {
    // Ends screen transitions while the fake clock still drives them.
    cleanup();
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('plays the splash, binding the player to the controller, then shows home; offline shows the message', async () => {
    const navigator = renderApp();
    const player = await screen.findByTestId('splash-animation');
    expect(player.props.resizeMode).toBe('cover');
    expect(fake.nativeSplash.isShown).toBe(false);
    fake.nativeSplash.preserve();

    act(() => player.props.onAnimationLoaded());
    act(() => jest.advanceTimersByTime(0));
    expect(fake.nativeSplash.isShown).toBe(false);
    act(() => jest.advanceTimersByTime(lottieDurationMs(splashAnimation) / 2));
    // The animated prop reaches the player as the current number.
    const halfway = screen.getByTestId('splash-animation').props.progress as number;
    expect(halfway).toBeGreaterThan(0.3);
    expect(halfway).toBeLessThan(0.7);

    await act(async () => jest.advanceTimersByTime(lottieDurationMs(splashAnimation)));
    expect(navigator.current.value!.name).toBe('/splash');
    await act(async () => jest.advanceTimersByTime(800));
    expect(navigator.current.value!.name).toBe('/');
    expect(await screen.findByTestId('webview')).toBeTruthy();

    await act(async () => fake.connectivity.change('none'));
    expect(navigator.current.value!.name).toBe('/error');
    expect(await screen.findByText('인터넷이 연결되어있지 않습니다.')).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
  });

  it('shows one route at a time: a reset appears at once, the error screen slides in', async () => {
    renderApp();
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    const shift = () => {
      const style = StyleSheet.flatten(screen.getByTestId('route').props.style);
      return (style.transform as { translateX: number }[])[0]!.translateX;
    };
    await act(async () => AppPages.reset());
    expect(screen.getAllByTestId('route')).toHaveLength(1);
    expect(screen.getByTestId('webview')).toBeTruthy();
    expect(shift()).toBe(0);

    await act(async () => fake.connectivity.change('none'));
    expect(screen.queryByTestId('webview')).toBeNull();
    // Its start, off the right edge; the native driver moves it from there.
    expect(shift()).toBeGreaterThan(0);
  });

  it('takes the animation length from the file: a few seconds', () => {
    expect(lottieDurationMs(splashAnimation)).toBe(2500);
    expect(lottieDurationMs({ fr: 0, ip: 0, op: 10 })).toBe(0);
  });
});
