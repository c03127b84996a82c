/*
 * Exercises RouteNavigator together with the service locator, using small controllers and screens
 * that write to one shared log. Each screen records the navigator's arguments while it builds,
 * registers its controllers, and logs its construction and disposal. The tests then compare the
 * log as a whole, so the relative order of build, dispose and close is what they pin down.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../testing';
import { Controller } from './controller';
import { RouteNavigator, type RouteArguments, type RouteDefinition, type Screen } from './navigator';
import { Get } from './service_locator';

const log: string[] = [];

class HomeController extends Controller {
  override onClose(): void {
    log.push('home controller closed');
  }
}
class SplashController extends Controller {
  override onClose(): void {
    log.push('splash controller closed');
  }
}
class AppController extends Controller {
  override onClose(): void {
    log.push('app controller closed');
  }
}

let navigator: RouteNavigator;
let seenArguments: (RouteArguments | null)[];

function screen(name: string, register: () => void): RouteDefinition {
  return {
    name,
    build: (): Screen => {
      // Reads the outer variable at build time. While a constructor builds its initial route, that
      // variable still holds the preceding test's navigator, or nothing in the first test, so the
      // first recorded entry says nothing about the new one.
      seenArguments.push(navigator?.arguments ?? null);
      register();
      log.push(`${name} built`);
      return { dispose: () => log.push(`${name} disposed`) };
    },
  };
}

const routes = [
  screen('/splash', () => {
    Get.put(new SplashController());
    // Permanent, so removing the splash route closes SplashController but leaves this one
    // registered.
    Get.put(new AppController(), { permanent: true });
  }),
  screen('/', () => Get.put(new HomeController())),
  screen('/error', () => {}),
];

beforeEach(() => {
  installFakePlatform();
  log.length = 0;
  seenArguments = [];
  // Must come after the log and seenArguments are emptied, because the constructor already builds
  // the splash screen and writes to both.
  navigator = new RouteNavigator(routes, '/splash');
});

describe('RouteNavigator', () => {
  it('shows the initial route without arguments', () => {
    expect(navigator.current.value?.name).toBe('/splash');
    expect(navigator.current.value?.arguments).toBeNull();
    expect(log).toEqual(['/splash built']);
  });

  it('replaces the whole stack, releasing the old route before building the new one', () => {
    const shown: string[] = [];
    navigator.current.subscribe((route) => shown.push(route?.name ?? 'none'));
    navigator.offAllNamed('/', { url: 'https://www.velnori.test' });

    expect(log).toEqual(['/splash built', '/splash disposed', 'splash controller closed', '/ built']);
    // A single entry also proves that current never passes through null between removing the old
    // route and setting the new one.
    expect(shown).toEqual(['/']);
    expect(navigator.current.value?.arguments).toEqual({ url: 'https://www.velnori.test' });
    expect(Get.isRegistered(SplashController)).toBe(false);
    expect(Get.isRegistered(AppController)).toBe(true);
  });

  it('shows the new route arguments to the screen while it is built', () => {
    navigator.offAllNamed('/', { url: 'https://www.velnori.test/a' });
    navigator.offAll(routes[2]!, null, { animated: false });
    // Skips the entry recorded while the initial route was built.
    expect(seenArguments.slice(1)).toEqual([{ url: 'https://www.velnori.test/a' }, null]);
    expect(navigator.current.value?.animated).toBe(false);
    expect(navigator.arguments).toBeNull();
  });

  it('releases the controllers a screen registered together with its route', () => {
    navigator.offAllNamed('/', null);
    expect(Get.isRegistered(HomeController)).toBe(true);
    log.length = 0;
    navigator.offAllNamed('/error', null);
    expect(log).toEqual(['/ disposed', 'home controller closed', '/error built']);
    expect(Get.isRegistered(HomeController)).toBe(false);

    // A second visit builds the screen again and registers a new controller.
    navigator.offAllNamed('/', null);
    expect(Get.isRegistered(HomeController)).toBe(true);
  });

  it('refuses an unknown route', () => {
    expect(() => navigator.offAllNamed('/nowhere', null)).toThrow('Unknown route /nowhere');
  });
});
