/*
 * Feeds made-up accelerometer readings through the fake sensors and checks when the report form
 * opens, what it sends and when shakes are ignored. Readings are paced by a fake clock, which the
 * shake detector also reads, so its window and quiet time pass without real waiting. The form's
 * open state and the sensor watch live in the reporter module and outlast a single test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { waitForBugEvents } from '../../../../jest/bugEvents';
import { eventually, sensors } from '../../../../jest/fakePhone';
import { bugReporter, featureRequests } from '..';
import { FeatureRequestHost } from '../FeatureRequestHost';
import { SHAKE_QUIET_MS, type Motion } from '../shakeDetector';

const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const AT_REST = { x: 0, y: 0, z: 1 };
/**
 * Its length is about 2.81 g, so it lies 1.81 from rest and passes the 1.3 limit. The walk's
 * readings below reach about 2.06 g at most, only 1.06 from rest, and do not count.
 */
const JOLT = { x: 2.6, y: 0.4, z: 1 };

/** Readings `gapMs` apart. */
function move(readings: Motion[], gapMs = 100) {
  for (const reading of readings) {
    // The last jolt of a shake opens the form at once, so the reading is wrapped in `act` to let
    // that render finish.
    act(() => sensors.move(reading));
    jest.advanceTimersByTime(gapMs);
  }
}
const formShows = () => screen.queryByTestId('featureRequestForm') !== null;

beforeEach(() => {
  // These three stay real so that pending promises and requests can still complete while timers
  // and the date are faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  alerts.mockClear();
});
afterEach(() => {
  // A form left open would already show in the next test.
  featureRequests.close();
  jest.useRealTimers();
});

describe('a shake opens the report form', () => {
  it.each([
    ['a phone at rest', [AT_REST, AT_REST, AT_REST, AT_REST], 100, false],
    ['one bump', [JOLT, AT_REST, AT_REST], 100, false],
    ['a brisk walk, under the jolt', [{ x: 1.4, y: 0.9, z: 1.2 }, { x: -1.2, y: 1, z: 1.3 }, { x: 1.5, y: 0.2, z: 1.4 }], 100, false],
    ['three jolts spread over three seconds', [JOLT, JOLT, JOLT], 1200, false],
    ['three jolts within a second', [JOLT, { x: -2.4, y: -0.5, z: 0.8 }, JOLT], 100, true],
  ])('%s: form shown %p', (_case, readings, gap, shown) => {
    render(<FeatureRequestHost />);
    // Each start ends the earlier watch and makes a new detector, so no jolts carry over from the
    // case before.
    bugReporter.start('token', { invocationEvent: 'shake' });
    move(readings as Motion[], gap as number);
    expect(formShows()).toBe(shown);
  });

  it('asks about a problem, sends the report to the collector and thanks the person', async () => {
    render(<FeatureRequestHost />);
    bugReporter.start('token', { invocationEvent: 'shake' });
    move([JOLT, JOLT, JOLT]);
    expect(screen.getByText('Report a problem')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('featureRequestText'), 'The wallet froze after a transfer');
    fireEvent.press(screen.getByTestId('featureRequestSend'));
    await eventually(async () => !formShows(), 'the form closed');
    expect(alerts).toHaveBeenCalledWith('Thank you', 'Your message was sent.', undefined);
    await waitForBugEvents((e) => e.kind === 'bugReport' && e.detail === 'The wallet froze after a transfer', 1);
  });

  it('keeps on shaking one report form open, and a reporter started without shakes ignores them', () => {
    render(<FeatureRequestHost />);
    bugReporter.start('token', { invocationEvent: 'shake' });
    move([JOLT, JOLT, JOLT]);
    fireEvent.changeText(screen.getByTestId('featureRequestText'), 'half written');
    // The readings come 250 ms apart, at 300, 550, 800 and 1050 ms after the first jolt. The shake
    // was complete at 200 ms and its quiet time runs to 2200 ms, so all four are ignored.
    move([JOLT, JOLT, JOLT, JOLT], SHAKE_QUIET_MS / 8);
    expect(screen.getByTestId('featureRequestText').props.value).toBe('half written');
    fireEvent.press(screen.getByTestId('featureRequestCancel'));

    bugReporter.start('token', { invocationEvent: 'none' });
    expect(sensors.watched()).toBe(false);
  });
});
