import {
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { AppRoutes, RootParamList, RouteName, SharedParamList, TabStackParamList } from './routes';

type ChannelParam = SharedParamList['PublicChannel']['channel'];

/** Routes on top of every tab root, each with an address of its own under the tab's. */
const sharedPaths = {
  Chat: 'chat/:username',
  // A channel travels by its title, as its share link names it; the screen takes it from the channel list.
  PublicChannel: {
    path: 'channel/:channel',
    parse: { channel: (title: string): ChannelParam => ({ title }) },
    stringify: { channel: (channel: ChannelParam | undefined) => channel?.title ?? '' },
  },
  ScanScreen: 'scan',
  ExportAccount: 'export',
  DeeplinkScreen: 'invite',
  MemberDetails: 'member/:username',
  TxForm: 'send',
} satisfies PathConfigMap<TabStackParamList>;

/**
 * The signed-in area lives under "app/": an address of one short segment is an
 * invite link (the link host's "/<account>"), which the deep-link service reads.
 */
export const addresses = {
  Auth: '',
  App: {
    path: 'app',
    screens: {
      // A screen rebuilt from its address stands on its tab's root, so Back has somewhere to go.
      Messages: { path: 'messages', initialRouteName: 'Home', screens: { Home: '', ...sharedPaths } },
      Wallet: { path: 'wallet', initialRouteName: 'Wallet', screens: { Wallet: '', ...sharedPaths } },
      Profile: { path: 'profile', initialRouteName: 'Profile', screens: { Profile: '', ...sharedPaths } },
    },
  },
} satisfies PathConfigMap<RootParamList>;

/**
 * The parameters an address keeps; the others are the screen's own business
 * (functions a screen sets, presence hints) and are not rebuilt from a link.
 */
const addressParams: { [Name in RouteName]?: readonly (keyof NonNullable<AppRoutes[Name]> & string)[] } = {
  Chat: ['username'],
  PublicChannel: ['channel'],
  MemberDetails: ['username'],
  TxForm: ['symbol', 'recipient', 'talvoUser'],
};

interface AnyState {
  index?: number;
  routes: { name: string; params?: object; state?: AnyState }[];
}

function addressable<T extends AnyState>(state: T): T {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const kept: readonly string[] = addressParams[route.name as RouteName] ?? [];
      const params = Object.fromEntries(Object.entries(route.params ?? {}).filter(([key, value]) => kept.includes(key) && value !== undefined));
      return {
        ...route,
        params: Object.keys(params).length > 0 ? params : undefined,
        ...(route.state ? { state: addressable(route.state) } : {}),
      };
    }),
  };
}

const focusedArea = (state: AnyState) => state.routes[state.index ?? state.routes.length - 1]?.name;

/**
 * The browser's address follows the screen, and Back walks the navigation as the phone's back key does.
 * Only the signed-in area is rebuilt from an address, and only for somebody signed in; the sign-in
 * screens all stand at "/", so a reload there starts them afresh.
 */
export function appLinking(isSignedIn: () => boolean): LinkingOptions<RootParamList> {
  return {
    prefixes: [],
    config: { screens: addresses },
    getStateFromPath(path, options) {
      const state = stateOfPath(path, options);
      if (!state || !isSignedIn() || focusedArea(state as AnyState) !== 'App') return undefined;
      return state;
    },
    getPathFromState(state, options) {
      if (focusedArea(state as AnyState) !== 'App') return '/';
      return pathOfState(addressable(state as AnyState) as typeof state, options);
    },
  };
}
