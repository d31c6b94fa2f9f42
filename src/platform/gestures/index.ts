// Native stack gestures need the gesture handler loaded before anything renders.
import 'react-native-gesture-handler';
