import { lazy, Suspense, useLayoutEffect, type ComponentType } from 'react';
import { Spinner } from '../components/Spinner';
import type { Screen } from './screens';

type ScreenArgs = { route: unknown; navigation: { setOptions: (options: object) => void } };

/*
 * A screen whose code the browser fetches when it first opens. The screen's
 * header comes with it: once the file is there, the screen's own options are
 * set on every change of its route.
 */
export function lazyScreen(load: () => Promise<Screen>): Screen {
  const Loaded = lazy(async () => {
    const screen = await load();
    function WithOptions(props: ScreenArgs) {
      const { route, navigation } = props;
      useLayoutEffect(() => {
        const options = screen.navigationOptions;
        navigation.setOptions({ headerShown: true, ...(typeof options === 'function' ? options({ route, navigation }) : options) });
      }, [route, navigation]);
      const Component = screen as ComponentType<ScreenArgs>;
      return <Component {...props} />;
    }
    return { default: WithOptions };
  });
  function LazyScreen(props: ScreenArgs) {
    return (
      <Suspense fallback={<Spinner />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  // No header of the stack's own while the screen's is on its way.
  return Object.assign(LazyScreen, { navigationOptions: { headerShown: false } });
}
