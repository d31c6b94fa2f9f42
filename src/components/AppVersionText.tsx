import { StyleSheet, Text, type TextProps } from 'react-native';
import { deviceInfo } from '../platform/deviceInfo';
import { colors } from './colors';

/** "v1.2.3 (45)", with "-" for a part the device does not report. */
export function appVersionLabel(version: string | null, build: string | null): string {
  return `v${version || '-'} (${build || '-'})`;
}

export function AppVersionText({ style, ...rest }: TextProps) {
  return (
    <Text style={[styles.base, style]} {...rest}>
      {appVersionLabel(deviceInfo.appVersion(), deviceInfo.buildNumber())}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { color: colors.veryLightGrey, textAlign: 'center', maxHeight: 20, flex: 1 },
});

export default AppVersionText;
