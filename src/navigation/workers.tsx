/**
 * Invisible workers and wrappers of other areas that the App component, the
 * navigation tree and the stack header mount. Until an area lands, its entry
 * here shows nothing; each area replaces its entries as it lands.
 */
import type { ComponentType } from 'react';

export { ChatManager } from '../components/ChatManager';
export { PresenceManager } from '../components/PresenceManager';
export const DevicePasscodeWatcher: ComponentType<{ appState: string }> = () => null;
export const ChannelNotificationToggle: ComponentType<{ wrapperCss?: object }> = () => null;

/** Options of the identity gate; until the gate lands, the screen is shown as it is. */
export interface IdentityGateOptions {
  validateOnWakeUp?: boolean;
  [option: string]: unknown;
}

export function withIdentityGate(_options: IdentityGateOptions = {}) {
  return function gate<P extends object>(Component: ComponentType<P>): ComponentType<P> {
    return Component;
  };
}
