// The QR model of `qrcode`, which react-native-qrcode-svg draws from; only the part used here.
declare module 'qrcode' {
  export function create(text: string, options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' }): { modules: { size: number } };
  const qrcode: { create: typeof create };
  export default qrcode;
}
