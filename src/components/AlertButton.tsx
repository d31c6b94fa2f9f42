import { Button, Platform, StyleSheet, Text, TouchableOpacity } from 'react-native';

export interface AlertButtonProps {
  title: string;
  onPress?: () => void;
  testID?: string;
}

/** One button of a slide-up alert: the standard text button, a plain touchable text on Android. */
export function AlertButton({ title, onPress, testID }: AlertButtonProps) {
  if (Platform.OS !== 'android') return <Button title={title} onPress={() => onPress?.()} testID={testID} />;
  return (
    <TouchableOpacity onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.text}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 18, textAlign: 'center', marginVertical: 5, color: '#007AFF' },
});

export default AlertButton;
