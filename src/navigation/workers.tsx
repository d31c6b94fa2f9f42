/**
 * Wrappers of other areas that the navigation tree and the stack header
 * mount, gathered in one place; the signed-in user's workers are in
 * `accountWorkers`.
 */
export { ChannelNotificationToggle } from '../components/ChannelNotificationToggle';
export { withIdentityGate, type IdentityGateOptions } from '../components/withIdentityGate';
