/*
 * Checks that workflows may start later than the store without missing or repeating an action, and
 * that the browser's loader starts them at the right moment. The first part builds a small store
 * with the real `earlyActions` and a saga channel, dispatches before and after the start, and
 * reads the notes the workflows leave. The second part loads a fresh copy of the loader for each
 * test and moves fake timers forward.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware, { stdChannel } from 'redux-saga';
import { take, takeEvery } from 'redux-saga/effects';
import { earlyActions } from '../earlyActions';
import type { AppAction } from '../types';

const action = (type: string) => ({ type }) as unknown as AppAction;

/** A store wired as the app's is, with workflows that note every action they take. */
function storeWithLateWorkflows() {
  // Made by hand so that held actions can be put straight to the workflows. Dispatching them again
  // would run the reducers twice.
  const channel = stdChannel<AppAction>();
  const sagas = createSagaMiddleware({ channel });
  const early = earlyActions();
  const seen: string[] = [];
  // The reducer keeps a list of the types it saw, including the one redux sends itself at
  // creation.
  const store = createStore((state: string[] = [], a: AppAction) => [...state, a.type], applyMiddleware(early.middleware, sagas));
  const start = () => {
    sagas.run(function* root() {
      // One workflow waits for a single action, another takes every one.
      yield takeEvery('*', (a: AppAction) => void seen.push(`every:${a.type}`));
      const first: AppAction = yield take('B');
      seen.push(`once:${first.type}`);
    });
    // Has to follow `sagas.run`: the channel keeps nothing for later, so an action put before a
    // workflow waits for it would be lost.
    early.release((a) => channel.put(a));
  };
  return { store, start, seen };
}

describe('workflows that start after the store', () => {
  it('take the actions dispatched before they ran, in order, and each action only once', () => {
    const { store, start, seen } = storeWithLateWorkflows();
    store.dispatch(action('A'));
    store.dispatch(action('B'));
    // A and B have been reduced by now, but no workflow has run.
    expect(seen).toEqual([]);
    start();
    store.dispatch(action('C'));
    expect(seen.filter((note) => note.startsWith('every:'))).toEqual(['every:A', 'every:B', 'every:C']);
    // The waiting `take` skips A and gets the held B exactly once.
    expect(seen.filter((note) => note.startsWith('once:'))).toEqual(['once:B']);
    // The reducers saw each action once, when it was dispatched.
    expect(store.getState().filter((type) => /^[ABC]$/.test(type))).toEqual(['A', 'B', 'C']);
  });
});

describe('the browser fetches the workflows after the first screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The browser's loader, fresh, with `root` standing in for the workflows. */
  function browserLoader(root: () => Generator) {
    let loader!: typeof import('../workflows.web');
    // The loader keeps state in its module, so each test needs its own copy. `doMock` is not
    // hoisted and must come before the `require` that uses it.
    jest.isolateModules(() => {
      jest.doMock('../../sagas/rootSaga', () => ({ rootSaga: root }));
      loader = require('../workflows.web');
    });
    return loader;
  }
  const settle = async (ms: number) => {
    // The async variant also lets promises settle between timers, which a loader that fetches its
    // module needs.
    await jest.advanceTimersByTimeAsync(ms);
  };

  it('starts them once, after the frame that shows the first screen, however often it is told', async () => {
    const root = function* workflows() {};
    const loader = browserLoader(root);
    const start = jest.fn();
    loader.loadWorkflows(start);
    await settle(100);
    expect(start).not.toHaveBeenCalled();
    loader.firstScreenShown();
    loader.firstScreenShown();
    await settle(100);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(root);
    // Runs past the fallback wait as well: it must not start the workflows a second time.
    await settle(loader.FIRST_SCREEN_WAIT_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('fetches them at the latest after a while when the first screen never reports', async () => {
    const root = function* workflows() {};
    const loader = browserLoader(root);
    const start = jest.fn();
    loader.loadWorkflows(start);
    // Stops 10 ms short of the limit; the 20 ms below go 10 ms past it.
    await settle(loader.FIRST_SCREEN_WAIT_MS - 10);
    expect(start).not.toHaveBeenCalled();
    await settle(20);
    expect(start).toHaveBeenCalledWith(root);
  });
});
