import type { Service } from '../context';
import { chain } from './chain';
import { cpuRental } from './cpuRental';
import { database } from './database';
import { health } from './health';
import { identityProvider } from './identityProvider';
import { ipfs } from './ipfs';
import { links } from './links';
import { pubsub } from './pubsub';
import { pushVendor } from './pushVendor';
import { registration } from './registration';
import { remoteConfig } from './remoteConfig';
import { signin } from './signin';
import { sinks } from './sinks';
import { store } from './store';
import { translations } from './translations';

/** Every service of the process, registered in this order. */
export const services: Service[] = [
  health,
  sinks,
  identityProvider,
  chain,
  registration,
  signin,
  ipfs,
  cpuRental,
  remoteConfig,
  translations,
  store,
  links,
  database,
  pubsub,
  pushVendor,
];
