import { lazy, Suspense, useLayoutEffect, type ComponentType } from 'react';
import { Spinner } from '../components/Spinner';
import type { Screen } from './screens';

type ScreenArgs = { route: unknown; navigation: { setOptions: (options: object) => void } };

/*
 * The browser fetches the chat view (with its animation, gesture and keyboard
 * libraries) only when a chat or channel is first opened, so the wallet and
 * the lists do not wait for it. The screen's header comes with it: once the
 * file is there, the screen's own options are set on every change of its route.
 */
function lazyScreen(load: () => Promise<Screen>): Screen {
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

export const ChatScreen = lazyScreen(() => import('../Containers/Chats/ChatScreen').then((view) => view.ChatScreen));
export const ChatPublicScreen = lazyScreen(() => import('../Containers/Channels/ChatPublicScreen').then((view) => view.ChatPublicScreen));
