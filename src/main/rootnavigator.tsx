import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type InitialState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, type ReactElement } from 'react';

import { HOME, ProvideNavigator, type NavigatorState, type StackActionSet } from './navigator';
import { PAGE_CARD, routeTable } from './routes';

const Stack = createStackNavigator();
const HOME_OPTIONS = { headerShown: false, cardStyle: PAGE_CARD } as const;
const actions: StackActionSet = {
  push: StackActions.push,
  replace: StackActions.replace,
  pop: StackActions.pop,
  reset: CommonActions.reset,
};

function HistoryLink({ navigator }: { navigator: NavigatorState }): null {
  useEffect(() => navigator._attach(), [navigator]);
  return null;
}

const themes = new Map<string, Theme>();

/** The stack's look: React Navigation's own, with the app's primary colour (one object a colour, so the stack isn't told of a change at every build). */
function navigationTheme(primary: string): Theme {
  let theme = themes.get(primary);
  if (!theme) {
    theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary } };
    themes.set(primary, theme);
  }
  return theme;
}

export interface RootNavigatorOptions {
  key?: string;
  primaryColor?: string;
  title?: string;
}

/** The root view's pages (`RootStack`): its navigator, and the stack's options. */
export interface RootStackProps {
  navigator: NavigatorState;
  options: RootNavigatorOptions;
}

/** The root view's navigator: the first route (the shell) and every named route of the table. */
export function buildRootNavigator(
  navigator: NavigatorState,
  options: RootNavigatorOptions = {},
): ReactElement {
  const { key, primaryColor, title } = options;
  navigator._useActions(actions);
  const firstKey = navigator._firstRouteKey;
  return (
    <ProvideNavigator key={key} navigator={navigator}>
      <NavigationContainer
        ref={navigator.container}
        theme={primaryColor === undefined ? undefined : navigationTheme(primaryColor)}
        documentTitle={{ formatter: () => title ?? '' }}
        // The first page drawn before the stack keeps its key as the stack's first route.
        initialState={firstKey === undefined ? undefined : ({ index: 0, routes: [{ name: HOME, key: firstKey }] } as unknown as InitialState)}
        onReady={() => navigator._onReady()}
        onStateChange={(state) => navigator._onStateChange(state)}
      >
        <Stack.Navigator initialRouteName={HOME}>
          <Stack.Screen name={HOME} component={navigator.RoutePage} options={HOME_OPTIONS} />
          {routeTable.map((entry) => (
            <Stack.Screen key={entry.name} name={entry.name} component={navigator.RoutePage} options={entry.options} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {/* After the container: a device's Back button tells the subscriber made last first. */}
      <HistoryLink navigator={navigator} />
    </ProvideNavigator>
  );
}
