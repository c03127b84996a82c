import { Observable } from './observable';
import { Get, type ControllerType } from './service_locator';
import type { Controller } from './controller';

export type RouteArguments = Readonly<Record<string, string | null>>;

/** What a route builds. `dispose` runs when the route is removed. */
export interface Screen {
  dispose?(): void;
}

export interface RouteDefinition {
  readonly name: string;
  readonly build: () => Screen;
}

export interface Route {
  readonly name: string;
  readonly arguments: RouteArguments | null;
  readonly screen: Screen;
  /** False for a replacement the user should not see animated. */
  readonly animated: boolean;
}

/**
 * A route stack that only ever holds the routes pushed by replace-all navigation.
 * Controllers that a screen registers while it is built belong to its route and are
 * released with it.
 */
export class RouteNavigator {
  readonly current = new Observable<Route | null>(null);
  /** Set only while a route is being built; its arguments may be null. */
  private pending: { arguments: RouteArguments | null } | null = null;
  private owned = new Map<Route, ControllerType<Controller>[]>();

  constructor(
    readonly routes: readonly RouteDefinition[],
    initialRoute: string,
  ) {
    this.push(this.lookup(initialRoute), null, true);
  }

  /** Arguments of the route being built or shown. */
  get arguments(): RouteArguments | null {
    return this.pending ? this.pending.arguments : (this.current.value?.arguments ?? null);
  }

  offAll(definition: RouteDefinition, args: RouteArguments | null, options: { animated: boolean }): void {
    const previous = this.current.value;
    if (previous) this.remove(previous);
    this.push(definition, args, options.animated);
  }

  offAllNamed(name: string, args: RouteArguments | null, options = { animated: true }): void {
    this.offAll(this.lookup(name), args, options);
  }

  private lookup(name: string): RouteDefinition {
    const definition = this.routes.find((r) => r.name === name);
    if (!definition) throw new Error(`Unknown route ${name}`);
    return definition;
  }

  private push(definition: RouteDefinition, args: RouteArguments | null, animated: boolean): void {
    const registered: ControllerType<Controller>[] = [];
    const stopWatching = Get.watchRegistrations((type) => registered.push(type));
    this.pending = { arguments: args };
    let screen: Screen;
    try {
      screen = definition.build();
    } finally {
      stopWatching();
      this.pending = null;
    }
    const route: Route = { name: definition.name, arguments: args, screen, animated };
    this.owned.set(route, registered);
    this.current.set(route);
  }

  private remove(route: Route): void {
    route.screen.dispose?.();
    for (const type of this.owned.get(route) ?? []) Get.delete(type);
    this.owned.delete(route);
  }
}
