import type { ExchangeReplies, JsonReplyPath, Received } from './exchanges';

/** A reply as it may come from the service: any member may be missing, and any may carry `error`. */
export type WireReply<P extends JsonReplyPath> = Received<ExchangeReplies[P]> & {
  error?: unknown;
  [member: string]: unknown;
};
