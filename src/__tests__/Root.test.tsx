/*
 * Checks that Root reaches the app, what loading its module does to the console, and which app
 * states make it ask for a save.
 */
import { render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import Root from '../Root';
import { store } from '../store';
import { STORAGE_SAVE } from '../store/persistence';

describe('Root', () => {
  it('shows the spinner until the stored state is loaded, then the app', async () => {
    render(<Root />);
    expect(await screen.findByTestId('appRoot')).toBeTruthy();
  });

  it('silences the plain log when it loads, and leaves warnings and errors to the platform log', () => {
    const saved = { log: console.log, warn: console.warn, error: console.error };
    const platformLog = { log: jest.fn(), warn: jest.fn(), error: jest.fn() };
    Object.assign(console, platformLog);
    try {
      // Root is already imported above, so a fresh module registry is needed to run its top-level
      // code again, this time against the replaced console.
      jest.isolateModules(() => {
        require('../Root');
      });
      console.log('silenced');
      console.warn('kept');
      console.error('kept too');
      expect(platformLog.log).not.toHaveBeenCalled();
      expect(platformLog.warn).toHaveBeenCalledWith('kept');
      expect(platformLog.error).toHaveBeenCalledWith('kept too');
    } finally {
      // Put back even when an expectation fails, or later tests would log into the mocks.
      Object.assign(console, saved);
    }
  });

  it('asks for an immediate save each time the app goes to the background, and only then', () => {
    const listener = (AppState.addEventListener as jest.Mock).mock.calls.find(([event]) => event === 'change')?.[1];
    const dispatch = jest.spyOn(store, 'dispatch');
    for (const state of ['inactive', 'background', 'active', 'background']) listener(state);
    // Two of the four states are 'background', hence two saves; the total of two below shows that
    // the others dispatch nothing.
    expect(dispatch.mock.calls.filter(([a]) => a.type === STORAGE_SAVE)).toHaveLength(2);
    expect(dispatch).toHaveBeenCalledTimes(2);
  });
});
