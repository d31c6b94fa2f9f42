import type { createStackNavigator, StackNavigationOptions } from '@react-navigation/stack';
import type { Screen } from './screens';

export type Route = readonly [name: string, screen: Screen];

// Each screen carries its own header, as the branded bar expects; none floats over the stack.
export const stackOptions: StackNavigationOptions = { headerTitleAlign: 'center', headerMode: 'screen' };

function optionsOf(screen: Screen) {
  return screen.navigationOptions as StackNavigationOptions | ((args: any) => StackNavigationOptions) | undefined;
}

export function stackScreens(Stack: ReturnType<typeof createStackNavigator>, routes: readonly Route[]) {
  return routes.map(([name, component]) => (
    <Stack.Screen key={name} name={name} component={component} options={optionsOf(component)} />
  ));
}
