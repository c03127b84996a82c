import { AppState } from 'react-native';

/**
 * Resolves once the app is in the foreground and active. iOS answers a tracking request made
 * before that with "not determined" and never shows the prompt.
 */
export function untilActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}
