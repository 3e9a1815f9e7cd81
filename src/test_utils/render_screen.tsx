import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { OverlayHost } from '../ui/overlay_host';

export interface TestRoute {
  name: string;
  // Screens take their own typed props; the harness only hands them to the navigator.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  params?: object;
}

/**
 * Renders screens in a real stack navigator beside the overlay host, so dialogs, sheets and message
 * bars can be found and used. `stack` is the starting stack (first route at the bottom); `others`
 * are routes the screens may open. The `navigation` ref lets a test read the stack.
 */
export function renderScreens(stack: TestRoute[], others: TestRoute[] = []) {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const navigation = createNavigationContainerRef<ParamListBase>();
  const routes = [...stack, ...others];
  const initialState = {
    index: stack.length - 1,
    routes: stack.map((r) => ({ name: r.name, params: r.params })),
  };
  const utils = render(
    <>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {uniqueRoutes(routes).map((r) => (
            <Stack.Screen key={r.name} name={r.name} component={r.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
  return {
    ...utils,
    navigation,
    /** The names on the stack, bottom first. */
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigation.getCurrentRoute()?.name,
  };
}

function uniqueRoutes(routes: TestRoute[]): TestRoute[] {
  const seen = new Set<string>();
  return routes.filter((r) => (seen.has(r.name) ? false : (seen.add(r.name), true)));
}

/** A screen that draws nothing, to stand below the screen under test. */
export function EmptyScreen() {
  return null;
}
