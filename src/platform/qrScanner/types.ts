export interface QrScannerProps {
  /** Receives the text of each code read. */
  onRead: (text: string) => void;
  /** After a read, reading starts again this much later (ms). */
  reactivateTimeout?: number;
  /** Shows the aiming marker over the picture. */
  showMarker?: boolean;
}
