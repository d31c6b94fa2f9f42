// On a phone every module is already on the device: the workers start at once.
export { ChatManager, PresenceManager } from './accountWorkers';
