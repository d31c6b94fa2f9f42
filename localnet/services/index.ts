import type { Service } from '../context';
import { chain } from './chain';
import { channels } from './channels';
import { cpuRental } from './cpuRental';
import { explorer } from './explorer';
import { demoAccounts } from './demoAccounts';
import { health } from './health';
import { identityProvider } from '../identity';
import { ipfs } from './ipfs';
import { linkPreview } from './linkPreview';
import { links } from './links';
import { push } from './push';
import { pubsub } from './pubsub';
import { pushVendor } from './pushVendor';
import { registration } from './registration';
import { remoteConfig } from './remoteConfig';
import { signin } from './signin';
import { sinks } from './sinks';
import { sms } from './sms';
import { store } from './store';
import { telegram } from './telegram';
import { tokenIcons } from './tokenIcons';
import { tokenList } from './tokenList';
import { translations } from './translations';
import { website } from './website';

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
  tokenList,
  explorer,
  channels,
  website,
  linkPreview,
  push,
  sms,
  telegram,
  pubsub,
  tokenIcons,
  demoAccounts,
  pushVendor,
];
