import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import Root from './src/Root';

registerRootComponent(Root);
