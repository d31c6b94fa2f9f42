/*
 * Wraps the identity module's register function as a named service entry.
 */
import type { Service } from '../context';
import { registerIdentityProvider } from '../identity';

export const identityProvider: Service = { name: 'identityProvider', register: registerIdentityProvider };
