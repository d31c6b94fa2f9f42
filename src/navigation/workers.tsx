/**
 * Invisible workers and wrappers of other areas that the App component, the
 * navigation tree and the stack header mount, gathered in one place.
 */
export { ChannelNotificationToggle } from '../components/ChannelNotificationToggle';
export { ChatManager } from '../workers/inboxWorker';
export { PresenceManager } from '../workers/presenceWorker';
export { DevicePasscodeWatcher } from '../components/DevicePasscodeWatcher';
export { withIdentityGate, type IdentityGateOptions } from '../components/withIdentityGate';
