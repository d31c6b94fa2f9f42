import { useEffect, type ComponentType } from 'react';
import type { RouteOf } from './routes';
import { useSelector } from 'react-redux';
import type { RootState } from '../store/rootReducer';
import type { Screen } from './screens';

interface ChannelRouteProps {
  route: RouteOf<'PublicChannel'>;
  navigation: { setParams(params: object): void; goBack(): void };
}

/**
 * A channel opened from an address carries only its title: the screen gets the channel of that
 * title from the channel list, and a title the list does not hold leaves the screen, as a share
 * link for an unknown channel does.
 */
export function channelFromAddress(ChannelScreen: Screen): Screen {
  // The channel screen reads the route it is handed here, as the stack would hand it.
  const Channel = ChannelScreen as ComponentType<ChannelRouteProps>;
  function ChannelOfAddress(props: ChannelRouteProps) {
    const given = props.route.params?.channel;
    const needsChannel = Boolean(given && !given.id);
    const stored = useSelector((state: RootState) =>
      needsChannel ? state.PublicChat.channels.find((channel) => channel.title === given?.title) : undefined,
    );
    const { navigation } = props;
    useEffect(() => {
      if (!needsChannel) return;
      if (stored) navigation.setParams({ channel: stored });
      else navigation.goBack();
    }, [needsChannel, stored, navigation]);
    return needsChannel ? null : <Channel {...props} />;
  }
  ChannelOfAddress.navigationOptions = ChannelScreen.navigationOptions;
  return ChannelOfAddress;
}
