export { isWebAddress } from './webAddress';
export { openUrl } from './openUrl';
