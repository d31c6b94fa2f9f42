import type { Service } from '../context';
import { health } from './health';
import { identityProvider } from './identityProvider';
import { remoteConfig } from './remoteConfig';
import { signin } from './signin';
import { sinks } from './sinks';

/** Every service of the process, registered in this order. */
export const services: Service[] = [health, sinks, identityProvider, signin, remoteConfig];
