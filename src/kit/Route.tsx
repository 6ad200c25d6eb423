import { useNavigationState } from '@react-navigation/native';
import { createContext, lazy, Suspense, useContext, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { Container, type ControllerType, type CreationScope } from './Container';
import type { Controller } from './Controller';
import type { RouteArgs } from './Nav';
import type { RouteName } from './RouteMap';

/** One named route: its page view and the binding that registers its controllers lazily. */
export interface RouteEntry {
  name: string;
  page: ComponentType;
  binding: () => void;
}

const RouteContext = createContext<CreationScope | undefined>(undefined);

/** Provides a route's key and arguments to the controllers its views create. */
export function RouteScope({
  routeKey,
  params,
  binding,
  children,
}: {
  routeKey: string;
  params: RouteArgs | undefined;
  binding?: () => void;
  children: React.ReactNode;
}) {
  const [scope] = useState<CreationScope>(() => {
    if (binding) Container.runBinding(routeKey, binding);
    return { routeKey, params };
  });
  return <RouteContext.Provider value={scope}>{children}</RouteContext.Provider>;
}

/** The controller of a type, created on the first lookup and owned by the route of this view. */
export function useFind<T extends Controller>(type: ControllerType<T>): T {
  const scope = useContext(RouteContext);
  return Container.find(type, scope);
}

/** Whether a page lies below this view's route, so that a back step has somewhere to go. */
export function useCanGoBack(): boolean {
  const routeKey = useContext(RouteContext)?.routeKey;
  return useNavigationState((state) => state.routes.findIndex((route) => route.key === routeKey) > 0);
}

/** A route whose page and binding come in their own chunk, fetched when first opened or preloaded. */
export interface LazyRouteEntry {
  name: string;
  load: () => Promise<Omit<RouteEntry, 'name'>>;
}

export type AnyRouteEntry = RouteEntry | LazyRouteEntry;

/** A route's page, in the main bundle or in a chunk of its own. */
export type RoutePage = Omit<RouteEntry, 'name'> | Omit<LazyRouteEntry, 'name'>;

/** The pages of the app: one for every route, and none for a name that is not a route. */
export type RouteTable = { readonly [N in RouteName]: RoutePage };

/** A route table's entries in the order it lists them, for the navigator. */
export function routeEntries(table: RouteTable): AnyRouteEntry[] {
  return Object.entries(table).map(([name, page]: [string, RoutePage]) => ({ name, ...page }));
}

type ScreenProps = { route: { key: string; params?: object } };

function eagerScreen(
  name: string,
  Page: ComponentType,
  binding: () => void,
): (props: ScreenProps) => React.JSX.Element {
  return function Screen({ route }: ScreenProps) {
    return (
      <RouteScope routeKey={route.key} params={route.params as RouteArgs | undefined} binding={binding}>
        <View style={{ flex: 1 }} testID={`route:${name}`}>
          <Page />
        </View>
      </RouteScope>
    );
  };
}

const lazyLoads = new Set<() => Promise<unknown>>();

/** Fetches every lazy route's chunk, for an idle moment after the first screen. */
export function preloadRoutes(): void {
  for (const load of lazyLoads) void load().catch(() => undefined);
}

/** Wraps a route entry into the screen component the navigator renders. */
export function routeScreen(entry: AnyRouteEntry): (props: ScreenProps) => React.JSX.Element {
  let Screen: (props: ScreenProps) => React.JSX.Element;
  if ('load' in entry) {
    let loading: Promise<Omit<RouteEntry, 'name'>> | undefined;
    // One fetch per route; a failed one is asked again on the next try.
    const load = () =>
      (loading ??= entry.load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      }));
    lazyLoads.add(load);
    const Loaded = lazy(async () => {
      const { page, binding } = await load();
      return { default: eagerScreen(entry.name, page, binding) };
    });
    Screen = function LazyScreen(props: ScreenProps) {
      return (
        <Suspense fallback={<View style={{ flex: 1 }} />}>
          <Loaded {...props} />
        </Suspense>
      );
    };
  } else {
    Screen = eagerScreen(entry.name, entry.page, entry.binding);
  }
  Object.assign(Screen, { displayName: `Route(${entry.name})` });
  return Screen;
}
