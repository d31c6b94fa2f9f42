import { Text, View } from 'react-native';

export default function Root() {
  return (
    <View testID="root">
      <Text>Talvo Chat</Text>
    </View>
  );
}
