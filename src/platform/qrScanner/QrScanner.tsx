/*
 * Shows the back camera once permission is granted and a black area until then, and hands the text
 * of each accepted QR read to the caller. A read takes the scan handler off the camera, and a
 * timer puts it back, so a code that stays in view is not reported again on every frame.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QrScannerProps } from './types';

/** The phone's camera reading QR codes, with its permission request and an aiming marker. */
export function QrScanner({ onRead, reactivateTimeout = 2000, showMarker = true }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [armed, setArmed] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The permission is null until its state is known, so nothing is asked before then, nor when the
  // system would no longer show its dialog.
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  useEffect(
    () => () => {
      // Leaving the screen within the pause would otherwise let the timer set state on an
      // unmounted component.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const handleScan = ({ data }: { data: string }) => {
    setArmed(false);
    timer.current = setTimeout(() => setArmed(true), reactivateTimeout);
    onRead(data);
  };

  return (
    <View style={styles.fill}>
      {permission?.granted ? (
        <CameraView
          style={styles.fill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={armed ? handleScan : undefined}
        />
      ) : (
        <View style={[styles.fill, styles.dark]} />
      )}
      {showMarker ? (
        <View style={styles.markerLayer} pointerEvents="none">
          <View style={styles.marker} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dark: { backgroundColor: '#000' },
  markerLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  marker: { width: 240, height: 240, borderWidth: 2, borderColor: '#00FF00', borderRadius: 8 },
});
