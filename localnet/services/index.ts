import type { Service } from '../context';
import { database } from './database';
import { health } from './health';
import { identityProvider } from './identityProvider';
import { sinks } from './sinks';

/** Every service of the process, registered in this order. */
export const services: Service[] = [health, sinks, identityProvider, database];
