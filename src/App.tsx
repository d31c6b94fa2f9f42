import { Text, View } from 'react-native';
import { Spinner } from './components/Spinner';
import { useSelector } from 'react-redux';
import type { RootState } from './store';

// Stands in for the app shell until its screens land: a spinner until the stored state is loaded.
export default function App() {
  const loaded = useSelector((state: RootState) => state.StorageLoad.loaded);
  if (!loaded) return <Spinner testID="storageSpinner" />;
  return (
    <View testID="appRoot" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Talvo Chat</Text>
    </View>
  );
}
