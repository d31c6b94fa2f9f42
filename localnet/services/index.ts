import type { Service } from '../context';
import { chain } from './chain';
import { cpuRental } from './cpuRental';
import { database } from './database';
import { explorer } from './explorer';
import { health } from './health';
import { identityProvider } from './identityProvider';
import { ipfs } from './ipfs';
import { links } from './links';
import { registration } from './registration';
import { remoteConfig } from './remoteConfig';
import { signin } from './signin';
import { sinks } from './sinks';
import { store } from './store';
import { tokenIcons } from './tokenIcons';
import { tokenList } from './tokenList';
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
  tokenList,
  explorer,
  tokenIcons,
];
