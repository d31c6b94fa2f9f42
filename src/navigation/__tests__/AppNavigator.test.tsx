/*
 * Renders the real AppNavigator over a store built from rootReducer and drives it with navigation
 * actions and tab presses. After each step the tests read the nested navigation state or look for
 * test ids on screen, so routing and visible result are checked together. Each test calls
 * renderTree for its own store and container ref; navigationService is shared by the whole module,
 * so the test that attaches a ref to it also detaches it.
 */
import { CommonActions, createNavigationContainerRef, type NavigationState, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { rootReducer } from '#/store/rootReducer';
import { setPincodeVisibility } from '#/store/slices/Modal';
import { AppNavigator } from '../AppNavigator';
import { navigationService } from '../navigationService';

/**
 * Given up front because SafeAreaProvider holds its children back until it knows the insets, and
 * no native measurement arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderTree() {
  const store = createStore(rootReducer);
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AppNavigator ref={ref} />
      </SafeAreaProvider>
    </Provider>,
  );
  // The action starts at the focused navigator and moves up through its parents until one handles
  // it. act flushes the resulting renders, so the next line may read state and screen at once.
  const go = (name: string, params?: object) => act(() => ref.dispatch(CommonActions.navigate(name, params)));
  const back = () => act(() => ref.dispatch(CommonActions.goBack()));
  return { store, ref, go, back };
}

/** The route names from the switch down to the focused screen. */
function focusedPath(state: NavigationState | undefined): string[] {
  // Follows the focused index down one level at a time. The walk ends at a route without nested
  // state, which is a plain screen or a navigator that has not rendered yet.
  const path: string[] = [];
  let current = state;
  while (current) {
    const route = current.routes[current.index];
    path.push(route.name);
    current = route.state as NavigationState | undefined;
  }
  return path;
}

/**
 * The filter keeps the order of this list, so expectations name Messages, Wallet, Profile in that
 * order whatever the layout. A missing id gives null instead of an error, which lets an empty
 * array stand for a hidden tab bar.
 */
const tabIds = () => ['MessagesPress', 'WalletPress', 'ProfilePress'].filter((id) => screen.queryByTestId(id));

describe('navigation tree', () => {
  it('starts on the welcome screen of the sign-in area', () => {
    const { ref } = renderTree();
    expect(screen.getByTestId('authScreenLogin')).toBeTruthy();
    expect(focusedPath(ref.getRootState())).toEqual(['Auth', 'Auth']);
  });

  it('opens the signed-in area on Wallet, with test ids only on the tabs one can switch to', () => {
    const { ref, go } = renderTree();
    go('App');
    // The tab and the root screen of its stack share a name, hence Wallet twice: area, tab,
    // screen.
    expect(focusedPath(ref.getRootState())).toEqual(['App', 'Wallet', 'Wallet']);
    expect(tabIds()).toEqual(['MessagesPress', 'ProfilePress']);
    fireEvent.press(screen.getByTestId('ProfilePress'));
    expect(focusedPath(ref.getRootState())).toEqual(['App', 'Profile', 'Profile']);
    expect(tabIds()).toEqual(['MessagesPress', 'WalletPress']);
    fireEvent.press(screen.getByTestId('MessagesPress'));
    expect(focusedPath(ref.getRootState())).toEqual(['App', 'Messages', 'Home']);
    // All three ids show here because MessagesPress stays on its icon even when focused, while the
    // other two are dropped on focus.
    expect(tabIds()).toEqual(['MessagesPress', 'WalletPress', 'ProfilePress']);
  });

  it('hides the tab bar above a tab root and while the PIN pad is up', () => {
    const { store, go, back } = renderTree();
    go('App');
    go('TxForm', { symbol: 'TALVO' });
    expect(tabIds()).toEqual([]);
    back();
    expect(tabIds()).toEqual(['MessagesPress', 'ProfilePress']);
    go('Chat', { username: 'bob111111111' });
    expect(tabIds()).toEqual([]);
    back();
    // The PIN flag lives in the store, not in the navigation state, so clearing it must bring back
    // the same tab with the same ids.
    act(() => void store.dispatch(setPincodeVisibility(true)));
    expect(tabIds()).toEqual([]);
    act(() => void store.dispatch(setPincodeVisibility(false)));
    expect(tabIds()).toEqual(['MessagesPress', 'ProfilePress']);
  });

  it('opens a shared route on the tab it is reached from, and goes back to that tab', () => {
    const { ref, go, back } = renderTree();
    go('App');
    fireEvent.press(screen.getByTestId('ProfilePress'));
    // Chat is registered in more than one tab stack. The focused Profile stack gets the action
    // first and handles it, so the tab does not change.
    go('Chat', { username: 'bob111111111' });
    expect(focusedPath(ref.getRootState())).toEqual(['App', 'Profile', 'Chat']);
    back();
    expect(focusedPath(ref.getRootState())).toEqual(['App', 'Profile', 'Profile']);
  });

  it('leaving an area discards its screens; an unknown route changes nothing', () => {
    const { ref, go } = renderTree();
    go('App');
    go('Chat', { username: 'bob111111111' });
    go('Video', { toUser: 'bob111111111' });
    // No mounted navigator knows Video, so the action goes unhandled and Chat stays focused.
    expect(focusedPath(ref.getRootState())).toEqual(['App', 'Wallet', 'Chat']);
    // Switching areas makes SwitchRouter drop the nested state of App. Without that, the return
    // below would land on Chat instead of the Wallet root.
    go('Auth');
    expect(screen.getByTestId('authScreenLogin')).toBeTruthy();
    go('App');
    expect(focusedPath(ref.getRootState())).toEqual(['App', 'Wallet', 'Wallet']);
  });

  it.each([
    ['a failed sign-up', ['AuthMethod', 'CreateAccount']],
    ['a failed import', ['AuthMethod', 'ImportKey']],
    ['a sign-up that failed after reaching BackupKey', ['AuthMethod', 'CreateAccount', 'BackupKey']],
  ])('going to Auth after %s goes back to the one Auth route', (_, visited) => {
    const { ref, go } = renderTree();
    for (const name of visited) go(name);
    navigationService.setTopLevelNavigator(ref);
    // The service navigates with pop, so the stack returns to the Auth screen it already holds. In
    // the last case Auth, AuthMethod, CreateAccount, BackupKey shrinks to Auth alone; a plain push
    // would leave a second Auth on top.
    act(() => navigationService.navigate({ routeName: 'Auth' }));
    navigationService.setTopLevelNavigator(null);
    const root = ref.getRootState()!;
    const auth = root.routes[root.index].state as NavigationState;
    expect(auth.routes.map((r) => r.name)).toEqual(['Auth']);
    expect(screen.getByTestId('authScreenLogin')).toBeTruthy();
  });

  it.each([
    ['sign-in stack', [], 'AuthMethod', undefined],
    ['Messages stack', ['App', 'Messages'], 'Chat', undefined],
    ['Wallet stack', ['App'], 'Chat', 'modal'],
    ['Profile stack', ['App', 'Profile'], 'Chat', undefined],
  ])('the %s centres its titles and gives each screen its own header', (_stack, routes, pushed, presentation) => {
    const { ref, go } = renderTree();
    for (const name of routes) go(name);
    go(pushed, { username: 'bob111111111' });
    // Confirms that the push landed before the options are read, since getCurrentOptions reports
    // on whichever screen is focused.
    expect(ref.getCurrentRoute()?.name).toBe(pushed);
    expect(ref.getCurrentOptions()).toMatchObject({ headerTitleAlign: 'center', headerMode: 'screen' });
    expect((ref.getCurrentOptions() as { presentation?: string }).presentation).toBe(presentation);
  });
});
