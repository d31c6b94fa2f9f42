import { Vibration } from 'react-native';

export const vibration = {
  /**
   * Vibrates with a pattern of alternating waits and buzzes in milliseconds
   * (Android); iOS buzzes once per step at its own fixed length. Never fails.
   */
  vibrate(pattern: number[]): void {
    try {
      Vibration.vibrate(pattern);
    } catch {
      // a browser without the vibration interface
    }
  },
};
