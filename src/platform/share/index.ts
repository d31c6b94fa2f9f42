export type { ShareContent, ShareOutcome } from './types';
export { share } from './share';
