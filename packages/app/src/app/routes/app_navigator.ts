import { onReset } from '../../runtime';
import type { RouteNavigator } from '../../toolkit/navigator';

let navigator: RouteNavigator | null = null;

/** The one navigator of the app, or null before start-up made it. */
export function appNavigator(): RouteNavigator | null {
  return navigator;
}

export function setAppNavigator(next: RouteNavigator): void {
  navigator = next;
}

onReset(() => {
  navigator = null;
});
