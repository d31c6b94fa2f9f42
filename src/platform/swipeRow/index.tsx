// On a phone the gesture handler is part of the app's one bundle.
export { SwipeRoot, SwipeRow, type SwipeRowProps } from './swipeable';
