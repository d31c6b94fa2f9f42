/*
 * Covers the helpers that screens share: sizes taken from the window, the online state, property
 * mapping, the version label and the lookup of navigation parameters. Pure functions are checked
 * through tables, and wrappers are checked by rendering a small component inside them. Window and
 * network are replaced by mocks, and the spies are restored after each test so that a faked window
 * does not reach the next one.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, Text } from 'react-native';
import { navigationService } from '#/navigation/navigationService';
import { getNavParamOrProp } from '#/navigation/getNavParamOrProp';
import { isConnectedAnswer } from '#/platform/netInfo';
import { appVersionLabel } from '../AppVersionText';
import { ComposeTransactionButton } from '../ComposeTransactionButton';
import { connectivityHOC, filterHOC, getHeight, getWidth } from '../uiHelpers';

/**
 * Fakes both places a pixel ratio can be read from, Dimensions and PixelRatio, so that they agree
 * whichever one the code under test uses.
 */
function windowOf(width: number, height: number, scale: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale, fontScale: 1 });
  jest.spyOn(PixelRatio, 'get').mockReturnValue(scale);
}

afterEach(() => jest.restoreAllMocks());

describe('sizes relative to the window', () => {
  // The result is rounded to whole device pixels. Half of 375 is 187.5; at ratio 3 that is 562.5
  // pixels, rounded to 563, and 563 / 3 = 187.6667. A text is read up to its first character that
  // is not part of a number: "33.3abc" of 360 is 119.88, which at ratio 2 becomes 240 / 2 = 120.
  it.each([
    [50, 375, 2, 187.5],
    [50, 375, 3, 187.6667],
    ['80%', 375, 2, 300],
    [80, 375, 2, 300],
    ['33.3abc', 360, 2, 120],
    [33.3, 100, 3, 33.3333],
  ])('getWidth(%p) of a window %p wide at pixel ratio %p is %p', (percent, width, ratio, expected) => {
    windowOf(width, 700, ratio);
    expect(getWidth(percent)).toBeCloseTo(expected, 4);
  });

  it('reads the window at every call', () => {
    windowOf(400, 800, 2);
    expect(getHeight(10)).toBe(80);
    windowOf(800, 400, 2);
    expect(getHeight(10)).toBe(40);
  });

  it.each([
    [600, true],
    [601, false],
  ])('a window %p high is small: %p, and stays so after turning', (height, small) => {
    // smallScreen is settled when the module loads, so each row needs a fresh copy of it, with the
    // window faked before the require. Afterwards the window is turned to a height of 360; if the
    // value were read again, the 601 row would become small.
    let helpers!: typeof import('../uiHelpers');
    jest.isolateModules(() => {
      const { Dimensions: dimensions } = require('react-native');
      const window = jest.spyOn(dimensions, 'get').mockReturnValue({ width: 360, height, scale: 2, fontScale: 1 });
      helpers = require('../uiHelpers');
      window.mockReturnValue({ width: height, height: 360, scale: 2, fontScale: 1 });
    });
    expect(helpers.smallScreen).toBe(small);
  });
});

describe('connectivity', () => {
  // Accepts both a plain boolean and a state object. Of the listed types only "none" and "unknown"
  // count as offline.
  it.each([
    [true, true],
    [false, false],
    [{ type: 'none' }, false],
    [{ type: 'unknown' }, false],
    [{ type: 'wifi' }, true],
    [{ type: 'cellular' }, true],
    [{ type: 'ethernet' }, true],
    [{ type: 'bluetooth' }, true],
    [{ type: 'satellite' }, true],
  ])('%p counts as connected: %p', (answer, connected) => {
    expect(isConnectedAnswer(answer)).toBe(connected);
  });

  it('starts offline, follows the first answer and every change, and ends its subscription', async () => {
    let emit!: (state: { type: string }) => void;
    const unsubscribe = jest.fn();
    (NetInfo.addEventListener as jest.Mock).mockImplementation((handler) => {
      emit = handler;
      return unsubscribe;
    });
    let answer!: (state: { type: string }) => void;
    // The promise is held open so the test can see the state before the first answer. Its executor
    // runs at once, which means answer is already set when it is called below.
    (NetInfo.fetch as jest.Mock).mockReturnValue(new Promise((resolve) => (answer = resolve)));

    function Probe({ isConnected, label }: { isConnected: boolean; label: string }) {
      return <Text>{`${label}:${isConnected}`}</Text>;
    }
    Probe.navigationOptions = { title: 'welcome' };
    const Wrapped = connectivityHOC(Probe);
    // Static properties of a component do not pass to a wrapper by themselves, so connectivityHOC
    // has to carry navigationOptions over.
    expect((Wrapped as unknown as { navigationOptions: unknown }).navigationOptions).toEqual({ title: 'welcome' });

    const view = render(<Wrapped label="net" />);
    expect(screen.getByText('net:false')).toBeTruthy();
    await act(async () => answer({ type: 'ethernet' }));
    expect(screen.getByText('net:true')).toBeTruthy();
    act(() => emit({ type: 'unknown' }));
    expect(screen.getByText('net:false')).toBeTruthy();
    view.unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe('small wrappers and helpers', () => {
  it('filterHOC passes exactly the mapped properties', () => {
    const Shown = filterHOC(({ text }: { text: string }) => <Text>{text}</Text>, ({ a }: { a: string; b: string }) => ({ text: a }));
    render(<Shown a="kept" b="dropped" />);
    expect(screen.getByText('kept')).toBeTruthy();
  });

  it.each([
    ['1.2.3', '45', 'v1.2.3 (45)'],
    ['1.2.3', null, 'v1.2.3 (-)'],
    [null, null, 'v- (-)'],
  ])('version %p build %p reads %p', (version, build, label) => {
    expect(appVersionLabel(version, build)).toBe(label);
  });

  // Falsy parameters such as false and the empty text count as not given and let the property
  // through. With neither a usable parameter nor a property the result is undefined.
  it.each([
    ['route parameter wins', { route: { params: { username: 'bob' } }, username: 'alice' }, 'bob'],
    ['false falls through', { route: { params: { username: false } }, username: 'alice' }, 'alice'],
    ['empty falls through', { route: { params: { username: '' } } }, undefined],
    ['embedded, no navigation', { username: 'alice' }, 'alice'],
    ['older navigation state', { navigation: { state: { params: { username: 'carol' } } } }, 'carol'],
  ])('getNavParamOrProp: %s', (_case, props, expected) => {
    expect(getNavParamOrProp('username', props)).toBe(expected);
  });

  it('the compose-transaction button opens the transfer form with the product token', () => {
    const navigate = jest.spyOn(navigationService, 'navigate').mockImplementation(() => undefined);
    render(<ComposeTransactionButton />);
    fireEvent.press(screen.getByTestId('composeTransactionButton'));
    expect(navigate).toHaveBeenCalledWith({ routeName: 'TxForm', params: { symbol: 'TALVO' } });
  });
});
