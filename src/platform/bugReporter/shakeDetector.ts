/** One reading of the accelerometer, in g on each axis. */
export interface Motion {
  x: number;
  y: number;
  z: number;
}

/** A reading this far from the 1 g of a phone at rest is a jolt. */
export const JOLT_G = 1.3;
/** This many jolts within the window make a shake; one bump or a dropped phone does not. */
export const JOLTS_PER_SHAKE = 3;
export const SHAKE_WINDOW_MS = 1000;
/** After a shake, further jolts are one and the same shake for this long. */
export const SHAKE_QUIET_MS = 2000;
/** How often the accelerometer reports while it is watched. */
export const SENSOR_INTERVAL_MS = 100;

/** Counts jolts in the accelerometer's readings and calls `onShake` once per shake. */
export function shakeDetector(onShake: () => void, now: () => number = Date.now): (motion: Motion) => void {
  let jolts: number[] = [];
  let quietUntil = 0;
  return ({ x, y, z }) => {
    const at = now();
    if (at < quietUntil) return;
    if (Math.abs(Math.hypot(x, y, z) - 1) < JOLT_G) return;
    jolts = [...jolts.filter((t) => at - t < SHAKE_WINDOW_MS), at];
    if (jolts.length < JOLTS_PER_SHAKE) return;
    jolts = [];
    quietUntil = at + SHAKE_QUIET_MS;
    onShake();
  };
}
