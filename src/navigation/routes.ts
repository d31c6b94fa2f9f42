import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ChatChannel } from '../store/slices/PublicChat';

/** The routes of the sign-in stack and what each is opened with. */
export type AuthParamList = {
  Auth: undefined;
  AuthMethod: undefined;
  TelegramAuth: undefined;
  SMSAuth: undefined;
  /** Opened from an invite link: the link's data, with the code it carries. */
  ReferralCodeAuth: (Record<string, unknown> & { referral_code?: string }) | undefined;
  OTC: undefined;
  /** The sign-up request that made the account; the screen itself reads the key from the store. */
  BackupKey: Record<string, unknown> | undefined;
  PinConfirmation: { pin: string };
  PinAdd: undefined;
  ImportKey: undefined;
  CreateAccount: { context?: string; purchase?: boolean; telegramAuthUUID?: string } | undefined;
};

/** Routes present in each tab stack on top of its root. */
export type SharedParamList = {
  Chat: { username: string; isOnline?: boolean };
  /** A channel from the list, or one rebuilt from an address, which holds its title alone. */
  PublicChannel: { channel: Partial<ChatChannel>; showModal?: () => void };
  ScanScreen: undefined;
  ExportAccount: undefined;
  DeeplinkScreen: undefined;
  MemberDetails: { username?: string; showHeader?: boolean };
  TxForm: { symbol?: string; recipient?: string; talvoUser?: string; verifyKeychain?: Promise<boolean> };
};

/** A tab's stack: its root (one of the three) and the shared routes. */
export type TabStackParamList = SharedParamList & { Home: undefined; Wallet: undefined; Profile: undefined };

export type TabsParamList = {
  Messages: NavigatorScreenParams<TabStackParamList> | undefined;
  Wallet: NavigatorScreenParams<TabStackParamList> | undefined;
  Profile: NavigatorScreenParams<TabStackParamList> | undefined;
};

/** The switch at the root: the signed-in area or the sign-in stack, never both. */
export type RootParamList = {
  App: NavigatorScreenParams<TabsParamList> | undefined;
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
};

/**
 * Routes the app asks for that no navigator holds: the call screens are not part of this build.
 * The navigation service keeps such a request waiting for a while and then drops it, so the
 * control that asks stays and nothing changes on screen.
 */
export type UnregisteredParamList = {
  Video: { toUser?: string; fromUser?: string | null; isDialing: boolean; setVideoOn?: boolean };
};

/** Every route name a call may ask for, with its parameters, whatever navigator holds it. */
export type AppRoutes = AuthParamList &
  TabStackParamList & { Messages: undefined; App: undefined } & UnregisteredParamList;

export type RouteName = keyof AppRoutes;

/** A call to open a route: its parameters are required where the route needs them. */
export type RouteCall = {
  [Name in RouteName]: undefined extends AppRoutes[Name]
    ? { routeName: Name; params?: AppRoutes[Name] }
    : { routeName: Name; params: AppRoutes[Name] };
}[RouteName];

/** The route a screen receives; optional where the screen is also drawn inside another one. */
export interface RouteOf<Name extends RouteName> {
  key?: string;
  name?: Name;
  params?: AppRoutes[Name];
}
