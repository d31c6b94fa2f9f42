// First of all: split files fetched from here on bring the modules they share.
import './src/platform/splitLoading';
import './src/platform/gestures';
import { registerRootComponent } from 'expo';
import Root from './src/Root';

registerRootComponent(Root);
