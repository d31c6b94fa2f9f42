import type { Service } from '../context';
import { health } from './health';
import { identityProvider } from './identityProvider';
import { links } from './links';
import { remoteConfig } from './remoteConfig';
import { sinks } from './sinks';
import { store } from './store';
import { translations } from './translations';

/** Every service of the process, registered in this order. */
export const services: Service[] = [health, sinks, identityProvider, remoteConfig, translations, store, links];
