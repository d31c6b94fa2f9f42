import QRCodeSvg from 'react-native-qrcode-svg';
import QRCodeModel from 'qrcode';
import type { ImageSourcePropType } from 'react-native';

export interface QRCodeProps {
  value: string;
  /** Side of the drawing in points. */
  size?: number;
  /** Module colours from `gradient[0]` at `gradientFrom` to `gradient[1]` at `gradientTo`, points of the drawing. */
  gradient?: readonly [string, string];
  gradientFrom?: readonly [number, number];
  gradientTo?: readonly [number, number];
  logo?: ImageSourcePropType;
  logoSize?: number;
  testID?: string;
}

export const QR_SIZE = 250;
export const QR_ERROR_CORRECTION = 'H';

/** Modules per side of the code of `value` at level H. */
export function moduleCount(value: string): number {
  return QRCodeModel.create(value, { errorCorrectionLevel: QR_ERROR_CORRECTION }).modules.size;
}

const percent = (points: number, size: number) => `${(points / size) * 100}%`;

/**
 * A text drawn as a QR code at level H with a quiet zone of one module. The
 * logo sits on a white backdrop, so no module shows under it.
 */
export function QRCode({ value, size = QR_SIZE, gradient, gradientFrom = [0, 0], gradientTo = [0, size], logo, logoSize = 50, testID }: QRCodeProps) {
  const quietZone = size / moduleCount(value);
  return (
    <QRCodeSvg
      value={value}
      size={size}
      ecl={QR_ERROR_CORRECTION}
      quietZone={quietZone}
      backgroundColor="white"
      enableLinearGradient={Boolean(gradient)}
      linearGradient={gradient ? [...gradient] : undefined}
      gradientDirection={[percent(gradientFrom[0], size), percent(gradientFrom[1], size), percent(gradientTo[0], size), percent(gradientTo[1], size)]}
      logo={logo}
      logoSize={logoSize}
      logoBackgroundColor="white"
      testID={testID}
    />
  );
}
