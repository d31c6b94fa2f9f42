/*
 * Mounts the app's root view and runs the start-up work once that root has mounted. AppContainer
 * reads the store and hands plain props to AppView, which shows a spinner until the stored state
 * is loaded and then the navigator, the modal, the offline strip and the hosts. Start-up goes in
 * sequence: splash, purchase connection, public configuration, then the first dispatches and the
 * app state subscription. From then on a change of app state goes both to the store and into the
 * component's own state, until unmounting ends the subscriptions.
 */
import { ActionSheetProvider } from './platform/actionSheet';
import { storage } from './platform/storage';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { appColumn, appFrame } from './components/appColumn';
import { AppModal } from './components/AppModal';
import { Spinner } from './components/Spinner';
import { connectivityHOC } from './components/uiHelpers';
import { AppConfig } from './config';
import { productIdAcc } from './config/constants';
import { init as initTranslations, useMainTranslation } from './i18n';
import { AppNavigator } from './navigation/AppNavigator';
import { navigationService } from './navigation/navigationService';
import { ChatManager, PresenceManager } from './navigation/signedInWorkers';
import { DevicePasscodeWatcher } from './components/DevicePasscodeWatcher';
import { AlertHost } from './platform/alert';
import { FeatureRequestHost } from './platform/bugReporter/FeatureRequestHost';
import { appState, type AppStateName } from './platform/appState';
import { bugReporter } from './platform/bugReporter';
import { purchases } from './platform/purchases';
import { registrationApi } from './services/registrationApi';
import { splash } from './platform/splash';
import { analyticsTrack } from './store/analytics';
import type { RootState } from './store/rootReducer';
import type { AppAction } from './store/types';
import { iapConnectSet, iapProductsGet } from './store/slices/InAppPurchase';
import { firstScreenShown } from './store/workflows';
import { acknowledgeModalNotification, type ModalNotification } from './store/slices/Notifications';
import { appStateChange, checkMinVersion } from './store/slices/Session';

export { subscribeDeepLinks } from './store/deepLinkSubscription';

export { productIdAcc } from './config/constants';

export const SPLASH_FADE_MS = 250;

/**
 * Keeps the chain endpoint and the CPU payer of the registration service's
 * public configuration. Any failure ends this quietly: what was written stays.
 */
export async function storePublicConfig(): Promise<void> {
  // One try covers the request and both writes, so a failed first write also skips the second, and
  // startUp can await this without a catch of its own.
  try {
    const config = await registrationApi.getPublicConfigs();
    // An empty or missing address would leave every chain call without a host.
    if (typeof config.eos_api_endpoint === 'string' && config.eos_api_endpoint) await storage.setItem('url', config.eos_api_endpoint);
    // A missing or empty name leaves the stored one in place, so a partial answer does not erase
    // an earlier value.
    if (config.cpuPayerName) await storage.setItem('cpuPayerName', config.cpuPayerName);
  } catch {
    // offline or refused: the next start tries again
  }
}

/**
 * dispatch and t come in as props because a class component cannot call the hooks that supply
 * them.
 */
export interface AppViewProps {
  loaded: boolean;
  username: string | null;
  /**
   * With null no modal is mounted; an acknowledged one stays mounted but is passed visible =
   * false.
   */
  modal: ModalNotification | null;
  isConnected: boolean;
  dispatch: (action: AppAction) => unknown;
  t: (key: string) => string;
}

/**
 * The rendered copy of the app state: setting it re-renders the view and so passes the new value
 * to DevicePasscodeWatcher.
 */
interface AppViewState {
  currentState: AppStateName;
}

/** The top of the screen tree and the start-up work that needs the UI. */
export class AppView extends Component<AppViewProps, AppViewState> {
  /**
   * One ref per instance. AppNavigator fills it, and navigationService is given the same ref once
   * the container is ready.
   */
  private navigator = createNavigationContainerRef<ParamListBase>();
  // Read by the listener between renders, so it never works from a stale state.
  private currentState: AppStateName;
  /**
   * Unsubscribe functions collected by startUp. Unmounting takes them out with splice(0) before
   * calling them, so none is left to be called twice.
   */
  private stopListening: (() => void)[] = [];
  /**
   * startUp cannot be cancelled, so it looks at this flag after its awaits.
   */
  private unmounted = false;

  constructor(props: AppViewProps) {
    super(props);
    // The field and the state start from one reading, so the first render and the listener's first
    // comparison agree.
    this.currentState = appState.current();
    this.state = { currentState: this.currentState };
    initTranslations();
  }

  componentDidMount() {
    void this.startUp();
  }

  componentWillUnmount() {
    this.unmounted = true;
    for (const stop of this.stopListening.splice(0)) stop();
    // Drops the shared reference, so code outside the tree does not keep navigating through an
    // unmounted container.
    navigationService.setTopLevelNavigator(null);
  }

  private async startUp() {
    const { dispatch } = this.props;
    bugReporter.start(AppConfig.instabugKey, { invocationEvent: 'shake' });
    // Awaited before the purchase connection and the configuration request, which start only after
    // the splash call has settled.
    await splash.hide(SPLASH_FADE_MS);
    const connected = await purchases.openConnection();
    await storePublicConfig();
    // The awaits above can outlast the component. Subscribing after the unmount would leave
    // listeners that nothing removes, because componentWillUnmount has already emptied the list.
    if (this.unmounted) return;
    // Products are requested only over an open connection; otherwise the store is told that there
    // is none.
    dispatch(connected ? iapProductsGet({ productIds: [productIdAcc] }) : iapConnectSet(false));
    dispatch(checkMinVersion());
    this.stopListening.push(appState.subscribe(this.onAppStateChange));
    // Every press is left to the navigation container and the platform.
    this.stopListening.push(appState.onBackPress(() => false));
    dispatch(analyticsTrack({ event: 'appLoad', properties: { fromBackground: false } }));
  }

  /**
   * An arrow property keeps `this` bound when appState calls it. Only a direct step from
   * background to active counts as a return: background, inactive, active would dispatch
   * appStateChange twice, but neither the version check nor the appLoad event.
   */
  private onAppStateChange = (next: AppStateName) => {
    const { dispatch } = this.props;
    // A repeated report of the same state stops here, before it can reach the store.
    if (next === this.currentState) return;
    if (this.currentState === 'background' && next === 'active') {
      dispatch(checkMinVersion());
      dispatch(analyticsTrack({ event: 'appLoad', properties: { fromBackground: true } }));
    }
    dispatch(appStateChange(next));
    this.currentState = next;
    this.setState({ currentState: next });
  };

  /**
   * The container cannot navigate before it is ready, so the service gets the ref here, ahead of
   * firstScreenShown.
   */
  private onNavigatorReady = () => {
    navigationService.setTopLevelNavigator(this.navigator);
    firstScreenShown();
  };

  /**
   * Reads the props at the moment of the call, so the navigator can hold this one function and
   * still see a later sign-in or sign-out. An empty username counts as signed out.
   */
  private isSignedIn = () => Boolean(this.props.username);

  render() {
    const { loaded, username, modal, isConnected, dispatch, t } = this.props;
    // Parts that depend on username wait for the stored state. The start-up work does not:
    // componentDidMount runs while the spinner is showing too.
    if (!loaded) return <Spinner testID="storageSpinner" />;
    return (
      <ActionSheetProvider>
        <View style={appFrame}>
          <View style={appColumn} testID="appRoot">
            {username ? <ChatManager username={username} /> : null}
            <AppNavigator ref={this.navigator} onReady={this.onNavigatorReady} isSignedIn={this.isSignedIn} />
            {modal ? (
              <AppModal
                visible={!modal.acknowledged}
                titleText={modal.title}
                bodyText={modal.text}
                dismissable={modal.dismissable}
                close={() => dispatch(acknowledgeModalNotification())}
              />
            ) : null}
            {!isConnected ? (
              <View style={styles.offline} testID="offlineStrip">
                <Text style={styles.offlineText}>{t('no_internet_connection')}</Text>
              </View>
            ) : null}
            {username ? <PresenceManager /> : null}
            <DevicePasscodeWatcher appState={this.state.currentState} />
            <AlertHost />
            <FeatureRequestHost />
          </View>
        </View>
      </ActionSheetProvider>
    );
  }
}

function AppContainer({ isConnected }: { isConnected: boolean }) {
  const { t } = useMainTranslation();
  const dispatch = useDispatch();
  // These selectors cause a re-render only when the value they pick changes, not on each store
  // update.
  const loaded = useSelector((state: RootState) => state.StorageLoad.loaded);
  const username = useSelector((state: RootState) => state.Session.username);
  const modal = useSelector((state: RootState) => state.Notifications.modal);
  return <AppView loaded={loaded} username={username} modal={modal} isConnected={isConnected} dispatch={dispatch} t={t} />;
}

/** The app shell, with the device's connectivity. */
const App = connectivityHOC(AppContainer);
export default App;

/**
 * Declared below its use in render, which works because render first runs after the whole module
 * has been evaluated.
 */
const styles = StyleSheet.create({
  offline: { backgroundColor: '#000', width: '100%', paddingVertical: 4, alignItems: 'center', justifyContent: 'center' },
  offlineText: { color: '#fff', textAlign: 'center' },
});
