/*
 * Shows the app's version and build number as one centred label; a caller's style comes after the
 * base style and so wins over it.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';
import { appVersionLabel, deviceInfo } from '../platform/deviceInfo';
import { colors } from './colors';

export { appVersionLabel };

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
