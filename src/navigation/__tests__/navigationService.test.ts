/*
 * Tests the navigation service against fake navigators and fake timers. Calls made too early are
 * queued, replayed after setTopLevelNavigator supplies a navigator, and dropped if their route
 * never appears. The service is one shared object, so its navigator is cleared after each test.
 */
import { CommonActions } from '@react-navigation/native';
import { navigationService } from '../navigationService';

describe('navigation service', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Clears the navigator while the fake timers are still installed, so the next test starts
    // detached.
    navigationService.setTopLevelNavigator(null);
    jest.useRealTimers();
  });

  it('replays calls made before the navigator exists once, in order, within 500 ms', () => {
    expect(navigationService.getNavigator()).toBeNull();
    navigationService.navigate({ routeName: 'Auth' });
    navigationService.goBack();
    // A queued call has no result to return yet. Once a navigator is attached, dispatch passes on
    // what the navigator returns, as the GO_BACK check below shows.
    expect(navigationService.dispatch(CommonActions.navigate('Video'))).toBeUndefined();

    const dispatch = jest.fn((action: { type: string }) => action.type);
    const navigator = { dispatch };
    jest.advanceTimersByTime(1000);
    navigationService.setTopLevelNavigator(navigator);
    expect(navigationService.getNavigator()).toBe(navigator);
    // Attaching does not replay at once; the queue is emptied by a timer, within the next 500 ms.
    expect(dispatch).not.toHaveBeenCalled();

    jest.advanceTimersByTime(500);
    // navigate adds the pop option, which returns to a route already in the stack, while an action
    // given to dispatch goes through unchanged.
    expect(dispatch.mock.calls.map(([a]) => a)).toEqual([
      CommonActions.navigate('Auth', undefined, { pop: true }),
      CommonActions.goBack(),
      CommonActions.navigate('Video'),
    ]);
    jest.advanceTimersByTime(5000);
    expect(dispatch).toHaveBeenCalledTimes(3);
    // No timer may be left once the queue is empty, or the service would keep polling for nothing.
    expect(jest.getTimerCount()).toBe(0);

    expect(navigationService.dispatch(CommonActions.goBack())).toBe('GO_BACK');
    expect(dispatch).toHaveBeenCalledTimes(4);
  });

  it('queues again once the navigator is cleared', () => {
    const dispatch = jest.fn();
    navigationService.setTopLevelNavigator({ dispatch });
    navigationService.setTopLevelNavigator(null);
    navigationService.reset({ routeName: 'Auth', index: 0 });
    expect(dispatch).not.toHaveBeenCalled();
    navigationService.setTopLevelNavigator({ dispatch });
    jest.advanceTimersByTime(500);
    expect(dispatch).toHaveBeenCalledWith(CommonActions.reset({ index: 0, routes: [{ name: 'Auth', params: undefined }] }));
  });

  it('holds a navigation to a route of an area not mounted yet until the area is there, for a while', () => {
    const dispatch = jest.fn();
    // Only routeNames matter in these fakes: they tell which routes the mounted navigators know.
    // PublicChannel appears only in signedIn, two levels below the root.
    const signedOut = { routeNames: ['Auth', 'App'], routes: [{ state: { routeNames: ['Auth', 'ImportKey'], routes: [] } }] };
    const signedIn = { routeNames: ['Auth', 'App'], routes: [{ state: { routeNames: ['Messages', 'Wallet'], routes: [{ state: { routeNames: ['Wallet', 'PublicChannel'], routes: [] } }] } }] };
    let state: object = signedOut;
    // The getter reads the variable on each call, so assigning signedIn later acts like the area
    // being mounted.
    navigationService.setTopLevelNavigator({ dispatch, getRootState: () => state as never });

    navigationService.navigate({ routeName: 'PublicChannel', params: { channel: { title: 'general' } } });
    navigationService.navigate({ routeName: 'ImportKey' });
    // ImportKey is known already and goes out at once; the held PublicChannel does not block it.
    expect(dispatch.mock.calls.map(([a]) => a.payload.name)).toEqual(['ImportKey']);
    jest.advanceTimersByTime(2000);
    state = signedIn;
    jest.advanceTimersByTime(500);
    expect(dispatch.mock.calls.map(([a]) => a.payload.name)).toEqual(['ImportKey', 'PublicChannel']);

    // A route that never comes is given up, and nothing keeps running.
    navigationService.navigate({ routeName: 'Video', params: { toUser: 'bob', isDialing: true } });
    // Video is in neither state, so it is held and then dropped. The 11 seconds only need to
    // outlast the waiting period; the exact limit is not fixed here.
    jest.advanceTimersByTime(11_000);
    expect(dispatch).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Checked by the type checker: a route no navigator knows, or a call without what its screen needs, is refused.
  it('takes the route names and parameters of the route lists only', () => {
    // This navigator has no getRootState, so the service cannot look routes up and dispatches each
    // call at once. Even Nowhere gets through at run time: the refusal exists only in the types,
    // and each expect-error line fails the type check if its call becomes valid.
    const dispatch = jest.fn();
    navigationService.setTopLevelNavigator({ dispatch });
    // @ts-expect-error no navigator or request has this route
    navigationService.navigate({ routeName: 'Nowhere' });
    // @ts-expect-error the second PIN entry needs the first
    navigationService.navigate({ routeName: 'PinConfirmation' });
    // @ts-expect-error a chat is opened with its peer's name
    navigationService.navigate({ routeName: 'Chat', params: { user: 'bob' } });
    navigationService.navigate({ routeName: 'TxForm', params: { symbol: 'TALVO', recipient: 'bob' } });
    expect(dispatch.mock.calls.map(([action]) => action.payload.name)).toEqual(['Nowhere', 'PinConfirmation', 'Chat', 'TxForm']);
  });
});
