/** In the browser the services answer on the origin that served the page. */
export function defaultServiceOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}
