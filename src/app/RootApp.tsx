import { NavigationContainer, DefaultTheme, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BackKey } from '../kit/BackKey';
import { Nav, navigationRef } from '../kit/Nav';
import { OverlayHost } from '../kit/Overlay';
import { routeEntries, routeScreen, type AnyRouteEntry } from '../kit/Route';
import { appWidth } from '../kit/Scale';
import { SnackbarHost } from '../kit/SnackbarHost';
import { createStackNavigator } from '../kit/StackNavigator';
import { ToastHost } from '../kit/Toast';
import { ApiClient } from '../net/ApiClient';
import { AppColors } from '../kit/AppColors';
import { answerUnauthorised } from './answerUnauthorised';
import { AppRoutes } from './AppRoutes';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

export const APP_TITLE = '澜禾万年历';
export const INITIAL_ROUTE = Routes.load;

const Stack = createStackNavigator();

const navTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.brand, background: AppColors.pageBackground },
};

/** Registers the routes once, before the first route is built. */
function initRouting(routes: AnyRouteEntry[]) {
  return routes.map((entry) => ({ name: entry.name, component: routeScreen(entry) }));
}

/** The app root: named routes on one stack, and the overlay, toast and snackbar layers. */
export function RootApp() {
  return <AppShell routes={routeEntries(AppRoutes)} initialRoute={INITIAL_ROUTE} />;
}

/** The root's body, with the route table as an input so tests can mount a small one. */
export function AppShell({ routes, initialRoute }: { routes: AnyRouteEntry[]; initialRoute: string }) {
  const [screens] = useState(() => initRouting(routes));
  const previous = useRef<NavigationState | undefined>(undefined);
  const { width } = useWindowDimensions();
  // The browser's back and Escape become the back key; on Android the system has its own.
  useEffect(() => BackKey.install(), []);
  // The network layer only reports a refused login; the app answers it here.
  useEffect(() => ApiClient.onUnauthorised(answerUnauthorised), []);

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <View style={styles.outer}>
        <View style={[styles.app, { width: appWidth(width) }]}>
          <NavigationContainer
            ref={navigationRef}
            theme={navTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
            onReady={() => {
              previous.current = navigationRef.getRootState();
              Nav.onReady();
            }}
            onStateChange={(state) => {
              Nav.syncState(state, previous.current);
              previous.current = state;
            }}
          >
            <Stack.Navigator
              initialRouteName={initialRoute}
              screenOptions={{ headerShown: false, animation: 'slide_from_right', contentStyle: styles.page }}
            >
              {screens.map((screen) => (
                <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
          <ToastHost />
          <SnackbarHost />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = lazyStyles({
  outer: { flex: 1, alignItems: 'center', backgroundColor: '#DDDDDD' },
  app: { flex: 1, overflow: 'hidden', backgroundColor: AppColors.pageBackground },
  page: { backgroundColor: AppColors.pageBackground },
});
