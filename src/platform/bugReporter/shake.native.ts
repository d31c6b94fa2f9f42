import { Accelerometer } from 'expo-sensors';
import { SENSOR_INTERVAL_MS, shakeDetector } from './shakeDetector';

/** Calls `onShake` each time the phone is shaken; returns the way to stop watching. */
export function watchShakes(onShake: () => void): () => void {
  Accelerometer.setUpdateInterval(SENSOR_INTERVAL_MS);
  const subscription = Accelerometer.addListener(shakeDetector(onShake));
  return () => subscription.remove();
}
