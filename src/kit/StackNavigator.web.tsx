import { SafeAreaProviderCompat, Screen } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type Descriptor,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { lazyStyles } from './lazyStyles';

// The native stack's browser view, less its header: every route of the stack is one full-size
// layer, only the top one shown. The app's pages draw their own headers (the stack's is off for
// every route), and the header's code, with its search bar and colour library, would be the
// largest part of the stack in the first bundle.

type StackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

function StackView(props: NativeStackNavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const preloaded: Record<string, StackDescriptor> = {};
  for (const route of state.preloadedRoutes) preloaded[route.key] = describe(route, true);
  return render(
    <SafeAreaProviderCompat>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => (
        <Layer
          key={route.key}
          descriptor={descriptors[route.key] ?? preloaded[route.key]}
          focused={i === state.index}
        />
      ))}
    </SafeAreaProviderCompat>,
  );
}

const Layer = memo(function Layer({ descriptor, focused }: { descriptor: StackDescriptor; focused: boolean }) {
  const { options, navigation, route, render } = descriptor;
  return (
    <Screen
      focused={focused}
      route={route}
      navigation={navigation}
      headerShown={false}
      header={null}
      style={[StyleSheet.absoluteFill, { display: focused ? 'flex' : 'none' }]}
    >
      <View style={[styles.content, options.contentStyle]}>{render()}</View>
    </Screen>
  );
});

const styles = lazyStyles({ content: { flex: 1 } });

export const createStackNavigator: typeof createNativeStackNavigator = createNavigatorFactory(StackView);
