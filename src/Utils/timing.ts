import { DEFAULT_TIMEOUT, DEFAULT_TIMEOUT_MESSAGE } from '../config/constants';

/** Settles like `promise`, or fails with `message` once `duration` ms have passed. Nothing is cancelled. */
export function withTimeout<T>({
  promise,
  duration = DEFAULT_TIMEOUT,
  message = DEFAULT_TIMEOUT_MESSAGE,
}: {
  promise: Promise<T>;
  duration?: number;
  message?: string;
}): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), duration);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export function delay(ms = 2000): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
