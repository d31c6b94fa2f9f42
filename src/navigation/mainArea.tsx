// On a phone every screen is already on the device: the signed-in area is there at once.
export { MainNavigator } from './MainNavigator';
