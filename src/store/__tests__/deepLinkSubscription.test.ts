/*
 * Runs the deep-link subscription against a mocked expo-linking, so each test decides which URL
 * the app seems to have been opened with. A link is first created through the link service, then
 * fed back as the opening URL, and the actions handed to the callback are compared with the
 * expected ones. The remaining cases cover a start without a link, an unknown link and a
 * subscription that throws.
 */
import * as Linking from 'expo-linking';
import { bugReporter } from '#/platform/bugReporter';
import { deepLinks } from '#/platform/deepLinks';
import { DEEPLINKING_ERROR, subscribeDeepLinks } from '../deepLinkSubscription';
import { DEEPLINKING_RECEIVE } from '../slices/DeepLinking';
import type { AppAction } from '../types';

jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
}));

/**
 * The subscription hands its actions to a callback rather than returning a promise, so the helper
 * collects them for 300 ms of real time before returning the list.
 */
async function deliveriesFor(initialUrl: string | null): Promise<AppAction[]> {
  (Linking.getInitialURL as jest.Mock).mockResolvedValue(initialUrl);
  const seen: AppAction[] = [];
  subscribeDeepLinks((action) => seen.push(action));
  await new Promise((resolve) => setTimeout(resolve, 300));
  return seen;
}

describe('deep-link subscription', () => {
  it('delivers the data of the link that opened the app, read from the link service', async () => {
    const url = await deepLinks.createLink(
      { id: 'invite', title: 'Welcome', description: 'Join', locallyIndex: true, metadata: { inviterUsername: 'alice1111111' } },
      { feature: 'ROUTE_INVITE_A_FRIEND', channel: 'friend' },
    );
    // The service's URL is cut at its `/l/` part: one ending in `/l/abc` gives `abc`, which the
    // app's own scheme then carries as `_link`.
    const id = url.split('/l/')[1];
    // The outer array is matched exactly, so a second delivery would fail, while
    // `objectContaining` lets the params hold further fields.
    expect(await deliveriesFor(`talvochat://open?_link=${id}`)).toEqual([
      {
        type: DEEPLINKING_RECEIVE,
        payload: {
          params: expect.objectContaining({
            '~feature': 'ROUTE_INVITE_A_FRIEND',
            '~channel': 'friend',
            inviterUsername: 'alice1111111',
            '+clicked_branch_link': true,
            '~referring_link': `talvochat://open?_link=${id}`,
          }),
        },
      },
    ]);
  });

  it('reports a start without a link, and turns an unknown link into the error action', async () => {
    expect(await deliveriesFor(null)).toEqual([{ type: DEEPLINKING_RECEIVE, payload: { params: { '+clicked_branch_link': false } } }]);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [action] = await deliveriesFor('talvochat://open?_link=nope');
    expect(action).toMatchObject({ type: DEEPLINKING_ERROR, payload: { error: expect.stringMatching(/unknown link/) } });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Error from deeplinking: /));
  });

  it('a failed subscription is reported and nothing else happens', () => {
    const logged = jest.spyOn(bugReporter, 'logUserEvent').mockImplementation(() => undefined);
    jest.spyOn(deepLinks, 'subscribe').mockImplementation(() => {
      throw new Error('no link service');
    });
    expect(() => subscribeDeepLinks(jest.fn())).not.toThrow();
    expect(logged).toHaveBeenCalledWith('Could not subscribe to deeplinks:', 'no link service');
  });
});
