export type { AlertButton } from './types';
export { alert } from './alert';
export { AlertHost } from './host';
