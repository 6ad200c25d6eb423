import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import { action, makeObservable, observable } from 'mobx';
import { Container } from './Container';
import type { ArgsOf, ArgsParam, RouteName, RouteWithArgs } from './RouteMap';

/** A route's arguments as the navigator carries them, whatever the route. */
export type RouteArgs = Record<string, unknown>;

export const navigationRef = createNavigationContainerRef<Record<string, RouteArgs | undefined>>();

export interface SnackbarEntry {
  id: number;
  title: string;
  message: string;
}

/** The top snackbar: one message at a time, newest wins. */
class SnackbarStore {
  current: SnackbarEntry | undefined = undefined;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { current: observable.ref, show: action, hide: action });
  }

  show(title: string, message: string, seconds = 3): void {
    this.seq += 1;
    this.current = { id: this.seq, title, message };
    if (this.timer) clearTimeout(this.timer);
    const id = this.seq;
    this.timer = setTimeout(() => {
      if (this.current?.id === id) this.hide();
    }, seconds * 1000);
  }

  hide(): void {
    this.current = undefined;
  }
}

export const Snackbar = new SnackbarStore();

// Calls made before the navigator is mounted wait for it, so controllers never lose a jump.
const pending: (() => void)[] = [];

function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else pending.push(run);
}

// The tabs root, while it lives, shows the tab page a feature asks for.
let tabSwitch: ((index: number) => void) | undefined;

function routeKeys(state: NavigationState | undefined): Set<string> {
  return new Set((state?.routes ?? []).map((route) => route.key));
}

/** The navigation operations every screen uses: push, replace, replace all, back, arguments. */
export const Nav = {
  push<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): void {
    whenReady(() => navigationRef.dispatch(StackActions.push(name, args)));
  },

  replace<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): void {
    whenReady(() => navigationRef.dispatch(StackActions.replace(name, args)));
  },

  replaceAll<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): void {
    whenReady(() => navigationRef.reset({ index: 0, routes: [{ name, params: args }] }));
  },

  back(): void {
    whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.goBack();
    });
  },

  /**
   * The argument `key` of the route being built (inside a constructor) or else of the top route.
   * `route` names the page that reads it and gives the argument its type; it is not checked.
   */
  arg<N extends RouteWithArgs, K extends keyof ArgsOf<N>>(route: N, key: K): ArgsOf<N>[K] | undefined {
    const scope = Container.creating ?? Container.currentRoute;
    return scope.params?.[key as string] as ArgsOf<N>[K] | undefined;
  },

  hasArgs(): boolean {
    const scope = Container.creating ?? Container.currentRoute;
    return scope.params !== undefined && Object.keys(scope.params).length > 0;
  },

  currentName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },

  snackbar(title: string, message: string): void {
    Snackbar.show(title, message);
  },

  /** Shows the tabs root's page `index`; nothing happens while there is no tabs root. */
  switchTab(index: number): void {
    tabSwitch?.(index);
  },

  /** For the tabs root: answers switchTab until the returned removal runs. */
  answerTabSwitch(answer: (index: number) => void): () => void {
    tabSwitch = answer;
    return () => {
      if (tabSwitch === answer) tabSwitch = undefined;
    };
  },

  /** Wired to the navigator: flushes waiting calls once it is mounted. */
  onReady(): void {
    Container.isLive = (key) => {
      if (!navigationRef.isReady()) return true;
      const state = navigationRef.getRootState();
      return !state || state.routes.some((route) => route.key === key);
    };
    Nav.syncState(navigationRef.getRootState());
    while (pending.length > 0) pending.shift()?.();
  },

  /** Wired to the navigator's state changes: routes that left the stack lose their controllers. */
  syncState(state: NavigationState | undefined, previous?: NavigationState): void {
    const top = state?.routes[state.index];
    if (top) Container.currentRoute = { routeKey: top.key, params: top.params as RouteArgs | undefined };
    if (!previous) return;
    const live = routeKeys(state);
    for (const key of routeKeys(previous)) if (!live.has(key)) Container.disposeRoute(key);
  },
};
