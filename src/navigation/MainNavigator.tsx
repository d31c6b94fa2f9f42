import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';
import { tabPictures, type Picture } from '../Assets/images/tabIcons';
import { colors } from '../components/colors';
import { t } from '../i18n';
import type { TranslationKey } from '../i18n/tables/en';
import { AndroidTabBar, AppTabBar } from './AndroidTabBar';
import { channelFromAddress } from './channelFromAddress';
import * as screens from './signedInScreens';
import { stackOptions, stackScreens, type Route } from './stackScreens';
import type { TabsParamList, TabStackParamList } from './routes';
import { TabIcon } from './TabIcon';
import { withIdentityGate } from './workers';

/** Routes present in each tab stack after its root, so each opens on top of the tab it is reached from. */
export const sharedRoutes: readonly Route<TabStackParamList>[] = [
  ['Chat', screens.ChatScreen],
  ['PublicChannel', channelFromAddress(screens.ChatPublicScreen)],
  ['ScanScreen', screens.ScanScreen],
  ['ExportAccount', screens.ExportAccountScreen],
  ['DeeplinkScreen', screens.InviteScreen],
  ['MemberDetails', screens.MemberDetails],
  ['TxForm', screens.TransactionFormScreen],
];

/** The three tabs: their stack's root and their pictures (focused, not focused). */
export const tabs = [
  { name: 'Messages', label: 'messages', root: ['Home', screens.ChatsList], pictures: ['messages-selected', 'messages'] },
  { name: 'Wallet', label: 'label_wallet', root: ['Wallet', screens.WalletScreen], pictures: ['Token_Icon_Active', 'Token_Icon_Inactive'] },
  { name: 'Profile', label: 'profile', root: ['Profile', screens.ProfileScreen], pictures: ['Profile_Icon_Active', 'Profile_Icon_Inactive'] },
] as const satisfies readonly {
  name: keyof TabsParamList;
  /** What a screen reader says for the tab, which shows a picture only. */
  label: TranslationKey;
  root: Route<TabStackParamList>;
  pictures: readonly [keyof typeof tabPictures, keyof typeof tabPictures];
}[];

function tabStack(root: Route<TabStackParamList>, options: StackNavigationOptions) {
  const Stack = createStackNavigator<TabStackParamList>();
  function TabStack() {
    return (
      <Stack.Navigator initialRouteName={root[0]} screenOptions={options}>
        {stackScreens(Stack, [root, ...sharedRoutes])}
      </Stack.Navigator>
    );
  }
  return TabStack;
}

const tabStacks: Record<keyof TabsParamList, ReturnType<typeof tabStack>> = {
  Messages: tabStack(tabs[0].root, stackOptions),
  // New screens of the wallet tab come up from the bottom.
  Wallet: tabStack(tabs[1].root, { ...stackOptions, presentation: 'modal' }),
  Profile: tabStack(tabs[2].root, stackOptions),
};

const picture = (name: keyof typeof tabPictures): Picture => tabPictures[name];

function tabBar(props: BottomTabBarProps) {
  return Platform.OS === 'android' ? <AndroidTabBar {...props} /> : <AppTabBar {...props} />;
}

const Tabs = createBottomTabNavigator<TabsParamList>();
function SignedInTabs() {
  return (
    <Tabs.Navigator
      initialRouteName="Wallet"
      // Back from another tab returns to the tab the area opens on, then leaves; the browser's Back does the same.
      backBehavior="initialRoute"
      tabBar={tabBar}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveBackgroundColor: colors.tabBackground,
        tabBarInactiveBackgroundColor: colors.tabBackground,
        tabBarStyle: { height: 65, backgroundColor: colors.tabBackground },
      }}
    >
      {tabs.map(({ name, label, pictures: [focusedPicture, plainPicture] }) => (
        <Tabs.Screen
          key={name}
          name={name}
          component={tabStacks[name]}
          options={({ navigation }) => ({
            tabBarAccessibilityLabel: t(label),
            // The bar draws a focused and a plain copy to fade between; only the copy
            // matching the tab's real focus is drawn, so the icon's test id follows the focus.
            tabBarIcon: ({ focused }) =>
              focused === navigation.isFocused() ? (
                <TabIcon focused={focused} actualRoute={name} image={picture(focused ? focusedPicture : plainPicture)} />
              ) : null,
          })}
        />
      ))}
    </Tabs.Navigator>
  );
}

/** The signed-in area for the switch route 'App': the three tabs behind the identity gate. */
export const MainNavigator = withIdentityGate({ validateOnWakeUp: true })(SignedInTabs);
