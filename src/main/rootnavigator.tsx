import { NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, type ReactElement } from 'react';

import { HOME, ProvideNavigator, type NavigatorState } from './navigator';
import { PAGE_CARD, routeTable } from './routes';

const Stack = createStackNavigator();
const HOME_OPTIONS = { headerShown: false, cardStyle: PAGE_CARD } as const;

function HistoryLink({ navigator }: { navigator: NavigatorState }): null {
  useEffect(() => navigator._attach(), [navigator]);
  return null;
}

/** The root view's navigator: the first route (the shell) and every named route of the table. */
export function buildRootNavigator(
  navigator: NavigatorState,
  options: { key?: string; theme?: Theme; title?: string } = {},
): ReactElement {
  const { key, theme, title } = options;
  return (
    <ProvideNavigator key={key} navigator={navigator}>
      <NavigationContainer
        ref={navigator.container}
        theme={theme}
        documentTitle={{ formatter: () => title ?? '' }}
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
