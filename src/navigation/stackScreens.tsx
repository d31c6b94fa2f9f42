import type { ParamListBase } from '@react-navigation/native';
import type { createStackNavigator, StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import type { Screen } from './screens';

/** A route of a stack: its name in the stack's parameter list, and its screen. */
export type Route<ParamList extends ParamListBase = ParamListBase> = readonly [name: keyof ParamList & string, screen: Screen];

// Each screen carries its own header, as the branded bar expects; none floats over the stack.
export const stackOptions: StackNavigationOptions = { headerTitleAlign: 'center', headerMode: 'screen' };

function optionsOf(screen: Screen) {
  return screen.navigationOptions as StackNavigationOptions | ((args: { route: unknown; navigation: unknown }) => StackNavigationOptions) | undefined;
}

export function stackScreens<ParamList extends ParamListBase>(
  Stack: ReturnType<typeof createStackNavigator<ParamList>>,
  routes: readonly Route<ParamList>[],
) {
  return routes.map(([name, component]) => (
    // The stack hands every screen its route and navigation; each screen types the route it reads itself.
    <Stack.Screen key={name} name={name} component={component as ComponentType<StackScreenProps<ParamList>>} options={optionsOf(component)} />
  ));
}
