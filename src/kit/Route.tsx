import { createContext, useContext, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { Container, type ControllerType, type CreationScope } from './Container';
import type { Controller } from './Controller';
import type { RouteArgs } from './Nav';

/** One named route: its page view and the binding that registers its controllers lazily. */
export interface RouteEntry {
  name: string;
  page: ComponentType;
  binding: () => void;
}

const RouteContext = createContext<CreationScope | undefined>(undefined);

/** Provides a route's key and arguments to the controllers its views create. */
export function RouteScope({ routeKey, params, binding, children }: {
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

/** Wraps a route entry into the screen component the navigator renders. */
export function routeScreen(entry: RouteEntry): (props: { route: { key: string; params?: object } }) => React.JSX.Element {
  const Page = entry.page;
  function Screen({ route }: { route: { key: string; params?: object } }) {
    return (
      <RouteScope routeKey={route.key} params={route.params as RouteArgs | undefined} binding={entry.binding}>
        <View style={{ flex: 1 }} testID={`route:${entry.name}`}>
          <Page />
        </View>
      </RouteScope>
    );
  }
  Screen.displayName = `Route(${entry.name})`;
  return Screen;
}
