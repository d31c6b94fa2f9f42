import NetInfo from '@react-native-community/netinfo';

/** What the device reports about its network: a connection type, or a plain yes/no. */
export type NetworkAnswer = boolean | { type: string };

/** Connected unless the type says there is no usable link ("none", "unknown"). */
export function isConnectedAnswer(answer: NetworkAnswer): boolean {
  if (typeof answer === 'boolean') return answer;
  return answer.type !== 'none' && answer.type !== 'unknown';
}

// The app reads the connection type alone. The kit's own reachability probe would send a request
// every minute (and abort it whenever the state changes) for an answer nobody reads.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const netInfo = {
  /** Calls `handler` on every change of the network state; returns the unsubscribe operation. */
  subscribe(handler: (answer: NetworkAnswer) => void): () => void {
    return NetInfo.addEventListener((state) => handler({ type: state.type }));
  },
  /** The current state, once. */
  async current(): Promise<NetworkAnswer> {
    const state = await NetInfo.fetch();
    return { type: state.type };
  },
};
