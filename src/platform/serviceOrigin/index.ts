export { defaultServiceOrigin } from './origin';
