/*
 * Mounts StackHeader through stackHeader in a real stack navigator and checks titles, back label,
 * insets, colours and the PIN pad state. renderStack turns a list of scenes into screens, the
 * first being the initial one; push then adds later scenes by name, and headerShowing picks one
 * header by its text. Screens below the top one can keep their headers mounted, so assertions go
 * through that lookup and not through the screen as a whole.
 */
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { act, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { Gradient } from '#/platform/gradient';
import { rootReducer } from '#/store/rootReducer';
import { setPincodeVisibility } from '#/store/slices/Modal';
import { barHeight, stackHeader, StackHeader, type StackHeaderAdditions } from '../StackHeader';

/**
 * The top inset is deliberately not zero: the expected paddings and heights below include these 44
 * points.
 */
const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };

/**
 * The options go to the screen as they are, while the additions are passed to stackHeader. Since
 * options are spread last, a scene that sets its own header option replaces the one under test.
 */
interface Scene {
  name: string;
  options?: StackNavigationOptions & Record<string, unknown>;
  additions?: StackHeaderAdditions;
}

function renderStack(scenes: Scene[]) {
  const store = createStore(rootReducer);
  const ref = createNavigationContainerRef<ParamListBase>();
  const Stack = createStackNavigator();
  // An empty body, so that text found on screen comes from a header.
  const body = () => <View />;
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerMode: 'screen', animation: 'none' }}>
            {scenes.map(({ name, options, additions }) => (
              <Stack.Screen key={name} name={name} component={body} options={{ header: stackHeader(additions), ...options }} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  // PUSH adds a screen on top and leaves the earlier ones in the stack, which gives the new header
  // a previous title to show. With animation set to none there is no transition to wait for.
  const push = (name: string) => act(() => ref.dispatch({ type: 'PUSH', payload: { name } }));
  return { store, push };
}

/** The header bar whose title reads `title`. */
function headerShowing(title: string) {
  // Takes the first header containing the exact text. The search covers the back label too, so a
  // title that is also the label of the next screen is best looked up before that screen is
  // pushed.
  const header = screen.getAllByTestId('stackHeader').find((h) => within(h).queryByText(title));
  if (!header) throw new Error(`no header shows "${title}"`);
  return within(header);
}

describe('StackHeader', () => {
  it('translates titles that are keys and shows other titles as written', () => {
    const { push } = renderStack([
      { name: 'First', options: { title: 'add_contact' } },
      { name: 'Second', options: { headerTitle: 'Activity' } },
    ]);
    expect(headerShowing('Add Contact')).toBeTruthy();
    push('Second');
    expect(headerShowing('Activity')).toBeTruthy();
  });

  // The second and third cases differ from the first by the presence of the headerBackTitle key. A
  // missing key falls back to the previous title, while a key holding undefined means no label, so
  // a test for undefined alone could not tell them apart.
  it.each([
    ['the previous title, translated', { title: 'add_contact' }, 'Add Contact'],
    ['the previous headerBackTitle', { title: 'add_contact', headerBackTitle: 'Contacts' }, 'Contacts'],
    ['no title when the previous one sets headerBackTitle to nothing', { title: 'add_contact', headerBackTitle: undefined }, null],
  ])('the back button of the second screen shows %s', (_case, firstOptions, label) => {
    const { push } = renderStack([
      { name: 'First', options: firstOptions },
      { name: 'Second', options: { title: 'edit_profile' } },
    ]);
    // The initial screen has nothing to go back to, so it must have no left element.
    expect(headerShowing('Add Contact').queryByTestId('stackHeaderLeft')).toBeNull();
    push('Second');
    const back = within(headerShowing('Edit Profile').getByTestId('stackHeaderLeft'));
    // The label may be rendered more than once inside the button, so one or more matches pass.
    // When no label is expected, the pattern matches any non-empty text and must find none.
    if (label) expect(back.getAllByText(label).length).toBeGreaterThan(0);
    else expect(back.queryAllByText(/./)).toHaveLength(0);
  });

  it('keeps the title insets: full width alone, centred beside a back button, to the edge on the left', () => {
    const { push } = renderStack([
      { name: 'First', options: { title: 'add_contact' } },
      { name: 'Second', options: { title: 'edit_profile' } },
      { name: 'Third', options: { title: 'memo' }, additions: { layoutPreset: 'left' } },
      { name: 'Fourth', options: { title: 'tokens', headerLeft: () => null }, additions: { layoutPreset: 'left' } },
    ]);
    expect(headerShowing('Add Contact').getByTestId('stackHeaderTitle')).toHaveStyle({ left: 0, right: 0 });
    push('Second');
    expect(headerShowing('Edit Profile').getByTestId('stackHeaderTitle')).toHaveStyle({ left: 70, right: 70 });
    push('Third');
    // With the left preset, the title starts 20 from the left beside a back button and runs to the
    // right edge.
    expect(headerShowing('Memo').getByTestId('stackHeaderTitle')).toHaveStyle({ left: 20, right: 0 });
    push('Fourth');
    // Fourth has a screen below it, but its headerLeft renders null. That counts as no left
    // element, so the title gets the full width and not the inset of 20 that Third has.
    expect(headerShowing('Tokens').queryByTestId('stackHeaderLeft')).toBeNull();
    expect(headerShowing('Tokens').getByTestId('stackHeaderTitle')).toHaveStyle({ left: 0, right: 0 });
  });

  it('applies the top inset, draws the gradient or white, and shows the compose button when asked', () => {
    renderStack([{ name: 'First', options: { title: 'add_contact' }, additions: { whiteBackground: true, showTransactionIcon: true } }]);
    const header = headerShowing('Add Contact');
    // The bar is 44 high and the inset adds 44 on top, 88 in all.
    expect(header.getByTestId('stackHeaderBar')).toHaveStyle({ paddingTop: 44, paddingBottom: 0, height: 44 + 44 });
    // White is drawn by the same Gradient with two equal colours. UNSAFE_getByType throws unless
    // exactly one Gradient is mounted, so both halves of this test render a single scene.
    expect(screen.UNSAFE_getByType(Gradient).props.colors).toEqual(['white', 'white']);
    expect(header.getByTestId('composeTransactionButton')).toBeTruthy();
    screen.unmount();

    renderStack([{ name: 'First', options: { title: 'add_contact' } }]);
    expect(screen.UNSAFE_getByType(Gradient).props).toMatchObject({
      colors: ['#45c8fe', '#a367ff'],
      start: { x: 1, y: 0 },
      end: { x: 0.2, y: 0 },
    });
    expect(headerShowing('Add Contact').queryByTestId('composeTransactionButton')).toBeNull();
  });

  // Each row gives a headerStyle, then the expected top and bottom padding. The inset is added to
  // the top only: a paddingVertical of 8 becomes 52 above and 8 below.
  it.each([
    [{ paddingTop: 110 }, 44 + 110, 0],
    [{ paddingVertical: 8 }, 44 + 8, 8],
    [{ paddingTop: 90, height: 120 }, 44 + 90, 0],
  ])('adds the safe area to a headerStyle of %p', (headerStyle, paddingTop, paddingBottom) => {
    renderStack([{ name: 'First', options: { title: 'add_contact', headerStyle } }]);
    // Padding leaves the height alone: a paddingTop of 110 still gives 44 + 44 = 88. Only an
    // explicit height replaces the default bar height, so 120 becomes 164.
    expect(headerShowing('Add Contact').getByTestId('stackHeaderBar')).toHaveStyle({
      paddingTop,
      paddingBottom,
      height: ('height' in headerStyle ? headerStyle.height : 44) + 44,
    });
  });

  it('draws nothing while the PIN pad is up and comes back unchanged', () => {
    const { store } = renderStack([{ name: 'First', options: { title: 'add_contact' } }]);
    // Only the store changes here, so the header has to subscribe to it and render again without
    // any navigation.
    act(() => void store.dispatch(setPincodeVisibility(true)));
    expect(screen.queryByTestId('stackHeader')).toBeNull();
    act(() => void store.dispatch(setPincodeVisibility(false)));
    expect(headerShowing('Add Contact')).toBeTruthy();
  });

  it('is 64 high with the status bar on iOS, and 32 for a phone in landscape', () => {
    // A fixed number, independent of the inset of 44 used above: the bar of 44 plus 20 for the
    // status bar.
    expect(StackHeader.HEIGHT).toBe(64);
    expect(barHeight(false)).toBe(44);
    expect(barHeight(true)).toBe(32);
  });

  it('lets a screen keep its own title element', () => {
    // A headerTitle given as a function is rendered as it is, with no translation of its text.
    renderStack([{ name: 'First', options: { headerTitle: () => <Text>custom title</Text> } }]);
    expect(screen.getByText('custom title')).toBeTruthy();
  });
});
