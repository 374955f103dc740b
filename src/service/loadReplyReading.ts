import { onDemand } from '../platform/onDemand';

type ReplyReading = typeof import('./replyReading');

let loaded: ReplyReading | null = null;

/**
 * The exchange tables and the schemas the client reads replies by. The schema library is no part of the
 * first page: this chunk is fetched ahead once the page has settled, and by the first exchange at the latest.
 */
export const loadReplyReading = onDemand(() => import('./replyReading').then((module) => (loaded = module)));

/** The reply readers once they have loaded, else null. */
export const loadedReplyReading = (): ReplyReading | null => loaded;
