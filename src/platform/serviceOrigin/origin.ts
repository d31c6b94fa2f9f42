/** Phones reach localnet on the loopback address unless the build names a host. */
export function defaultServiceOrigin(): string {
  return 'http://127.0.0.1:8080';
}
