export type { ShareContent, ShareLinkContent, ShareOutcome } from './types';
export { share, shareLink } from './share';
