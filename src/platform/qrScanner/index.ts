export type { QrScannerProps } from './types';
export { QrScanner } from './QrScanner';
