/*
 * Checks that a handler started through every or latest can throw without stopping its own watcher
 * or a workflow beside it. Two spawned sagas listen to the same action, one of them throws on the
 * first payload, and a second dispatch shows that both still answer.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { spawn } from 'redux-saga/effects';
import { APP_STATE_CHANGE, appStateChange } from '#/store/slices/Session';
import { every, latest } from '../effects';

// Jest lifts this call above the imports, so the effects module already loads with the fake
// reporter.
jest.mock('#/platform/bugReporter', () => ({ bugReporter: { reportError: jest.fn(), logUserEvent: jest.fn() } }));
const { bugReporter } = jest.requireMock('#/platform/bugReporter');

describe('workflows', () => {
  it('a handler that throws ends only its run: the watcher and the other workflows go on', async () => {
    const seen: string[] = [];
    function* flaky() {
      yield every(APP_STATE_CHANGE, 'flaky', function* (action) {
        if (action.payload === 'boom') throw new Error('boom');
        seen.push(`flaky:${action.payload}`);
      });
    }
    function* steady() {
      yield latest(APP_STATE_CHANGE, 'steady', function* (action) {
        seen.push(`steady:${action.payload}`);
      });
    }
    const sagas = createSagaMiddleware();
    const store = createStore((s: object = {}) => s, applyMiddleware(sagas));
    sagas.run(function* root() {
      yield spawn(flaky);
      yield spawn(steady);
    });

    store.dispatch(appStateChange('boom'));
    store.dispatch(appStateChange('after'));
    // The handlers run inside dispatch, so nothing is awaited. The throw comes before the push,
    // hence no flaky:boom, and flaky precedes steady because it was spawned first.
    expect(seen).toEqual(['steady:boom', 'flaky:after', 'steady:after']);
    expect(bugReporter.reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }), 'flaky failed');
  });
});
