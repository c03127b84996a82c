import React from 'react';
import './test_support/react_native_parts';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { appNavigator, installFakePlatform } from '@velnori/app/testing';
import { WindowRequests } from './platform/headless_web_views';
import { MobileRoot } from './mobile_root';

describe('MobileRoot', () => {
  afterEach(() => {
    // Releasing the routes stops the splash's timers, as the app's end does.
    act(() => appNavigator()?.offAll({ name: '/ended', build: () => ({}) }, null, { animated: false }));
    cleanup();
  });

  it('draws the splash while start-up runs and plays it once start-up hands the splash over', async () => {
    const fake = installFakePlatform({ os: 'ios' });
    render(
      <MobileRoot
        platform={fake}
        windows={new WindowRequests()}
        forwardConsole={false}
        launchedInBackground={false}
      />,
    );
    // Drawn before start-up has handed over any screen; the player loads before the splash exists.
    expect(appNavigator()).toBeNull();
    act(() => screen.getByTestId('splash-animation').props.onAnimationLoaded());

    // The load reported early starts the animation once the splash exists: iOS removes the native splash at once.
    await waitFor(() => expect(fake.nativeSplash.events).toEqual(['preserve', 'remove']));
    expect(appNavigator()!.current.value!.name).toBe('/splash');
  });
});
