/**
 * Invisible workers and wrappers of other areas that the App component, the
 * navigation tree and the stack header mount. Until an area lands, its entry
 * here shows nothing; each area replaces its entries as it lands.
 */
import type { ComponentType } from 'react';
import { ChannelNotificationToggle } from '../components/ChannelNotificationToggle';

export const ChatManager: ComponentType<{ username: string }> = () => null;
export const PresenceManager: ComponentType = () => null;
export { ChannelNotificationToggle };

export { DevicePasscodeWatcher } from '../components/DevicePasscodeWatcher';
export { withIdentityGate, type IdentityGateOptions } from '../components/withIdentityGate';
