import type { Service } from '../context';
import { health } from './health';
import { sinks } from './sinks';

/** Every service of the process, registered in this order. */
export const services: Service[] = [health, sinks];
