import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Full-screen white view with a small black spinner in its centre. */
export function Spinner({ testID = 'spinner' }: { testID?: string }) {
  return (
    <View style={styles.fallback} testID={testID}>
      <ActivityIndicator size="small" color="#000000" />
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
});
