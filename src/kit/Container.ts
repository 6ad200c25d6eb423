import type { Controller } from './Controller';

export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

interface Registration {
  factory: () => Controller;
  /** Routes whose bindings registered the type; the factory goes when the last one leaves. */
  routes: Set<string>;
}

interface Entry {
  instance: Controller;
  owner: string;
}

export interface CreationScope {
  routeKey: string;
  params: Record<string, unknown> | undefined;
}

/**
 * The dependency container: bindings register factories lazily, views and controllers find
 * controllers by type, and the route that was current at creation owns the instance.
 */
class ContainerImpl {
  private readonly registrations = new Map<ControllerType, Registration>();
  /** Factories that controller modules offer by name, for bindings that must not import them. */
  private readonly offered = new Map<string, readonly [ControllerType, () => Controller]>();
  /** Routes whose bindings asked for a name before its module was loaded. */
  private readonly wanted = new Map<string, Set<string>>();
  private readonly entries = new Map<ControllerType, Entry>();
  private scope: CreationScope | undefined;
  /** Set by the navigation layer: whether a route key is still on the stack. */
  isLive: (routeKey: string) => boolean = () => true;
  /** Set by the navigation layer: the route on top of the stack. */
  currentRoute: CreationScope = { routeKey: '', params: undefined };

  /** The route whose controller is being constructed right now, if any. */
  get creating(): CreationScope | undefined {
    return this.scope;
  }

  private bindingRoute: string | undefined;

  /** Runs a route's binding so that what it registers belongs to that route. */
  runBinding(routeKey: string, binding: () => void): void {
    const outer = this.bindingRoute;
    this.bindingRoute = routeKey;
    try {
      binding();
    } finally {
      this.bindingRoute = outer;
    }
  }

  lazyPut<T extends Controller>(
    type: ControllerType<T>,
    factory: () => T,
    routeKey = this.bindingRoute ?? this.currentRoute.routeKey,
  ): void {
    const existing = this.registrations.get(type);
    if (existing) {
      existing.routes.add(routeKey);
      return;
    }
    this.registrations.set(type, { factory, routes: new Set([routeKey]) });
  }

  /**
   * lazyPut by name: the factory a controller module offers with `offer`, registered for this
   * route as soon as that module is loaded, so the binding keeps it out of its own bundle.
   */
  lazyPutNamed(name: string, routeKey = this.bindingRoute ?? this.currentRoute.routeKey): void {
    const offered = this.offered.get(name);
    if (offered) {
      this.lazyPut(offered[0], offered[1], routeKey);
      return;
    }
    let routes = this.wanted.get(name);
    if (!routes) this.wanted.set(name, (routes = new Set()));
    routes.add(routeKey);
  }

  /** Called once by a controller's module when it loads: what lazyPutNamed registers under `name`. */
  offer<T extends Controller>(name: string, type: ControllerType<T>, factory: () => T): void {
    this.offered.set(name, [type, factory]);
    const routes = this.wanted.get(name);
    this.wanted.delete(name);
    for (const routeKey of routes ?? []) if (this.isLive(routeKey)) this.lazyPut(type, factory, routeKey);
  }

  /**
   * find by the name a module offered, for a caller that must not import that module; the type
   * argument is the part of the controller the caller relies on, which the offering side declares.
   */
  findNamed<T extends Controller>(name: string): T {
    const offered = this.offered.get(name);
    if (!offered) throw new Error(`${name} is not offered`);
    return this.find(offered[0]) as T;
  }

  isRegistered(type: ControllerType): boolean {
    return this.registrations.has(type) || this.entries.has(type);
  }

  has(type: ControllerType): boolean {
    return this.entries.has(type);
  }

  /** Finds the instance, creating it (and running onInit) on the first lookup. */
  find<T extends Controller>(type: ControllerType<T>, scope?: CreationScope): T {
    const entry = this.entries.get(type);
    if (entry && this.isLive(entry.owner)) return entry.instance as T;
    if (entry) {
      // Its route has left the stack (a replace-all that is still settling): the newcomer
      // must not hold an instance that is about to be disposed.
      this.entries.delete(type);
      entry.instance.onClose();
    }
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`${type.name} is not registered`);
    const outer = this.scope;
    this.scope = scope ?? this.scope ?? this.currentRoute;
    const owner = this.scope.routeKey;
    try {
      const instance = registration.factory();
      this.entries.set(type, { instance, owner });
      void instance.onInit();
      return instance as T;
    } finally {
      this.scope = outer;
    }
  }

  /** Disposes every controller the route owns and drops the factories only it registered. */
  disposeRoute(routeKey: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner !== routeKey) continue;
      this.entries.delete(type);
      entry.instance.onClose();
    }
    for (const [type, registration] of [...this.registrations]) {
      registration.routes.delete(routeKey);
      if (registration.routes.size === 0 && !this.entries.has(type)) this.registrations.delete(type);
    }
    for (const [name, routes] of [...this.wanted]) {
      routes.delete(routeKey);
      if (routes.size === 0) this.wanted.delete(name);
    }
  }

  /** Forgets everything without running onClose: for tests. What modules offered stays, as they load once. */
  reset(): void {
    this.registrations.clear();
    this.wanted.clear();
    this.entries.clear();
    this.scope = undefined;
    this.bindingRoute = undefined;
    this.isLive = () => true;
    this.currentRoute = { routeKey: '', params: undefined };
  }
}

export const Container = new ContainerImpl();
