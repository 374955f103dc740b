import { z } from 'zod';
import { exchanges, type ExchangePath, type JsonReplyPath } from '../../contract/exchanges';
import { questionBankStreamEventSchema, type QuestionBankStreamEvent } from '../../contract/questionBankStream';
import { tutorChatStreamEventSchema, type TutorChatStreamEvent } from '../../contract/tutorChatStream';

// The account and document routes' replies and the stored documents, read by the same chunk.
export { sessionAccountSchema, sessionGrantSchema, signedOutEverywhereSchema } from '../../contract/authExchanges';
export { documentReplySchema, progressReplySchema, topicsReplySchema } from '../../contract/documentExchanges';
export { readStoredProfile, storedProgressSchema } from '../../contract/storedDocuments';
// How the client tells a reply's value from the service's refusal, kept off the first page with the schemas.
export { serviceReplyOf } from './serviceReply';

/**
 * The reading of a reply schema on the client: the object must be there, but each member (also of nested
 * records) may be missing or unusable, which leaves it undefined; members the schema does not name are kept.
 */
function tolerant(schema: z.ZodType): z.ZodType {
  if (!(schema instanceof z.ZodObject)) return schema;
  const members = Object.entries(schema.shape as Record<string, z.ZodType>).map(([name, member]) => [
    name,
    tolerant(member).optional().catch(undefined),
  ]);
  return z.looseObject(Object.fromEntries(members));
}

const receivedReplies = new Map(
  Object.entries(exchanges).flatMap(([path, { reply }]) => (reply ? [[path, tolerant(reply)]] : [])),
);

/** Whether the exchange is addressed by its path alone, relative to the origin that served the page. */
export const isPageRelative = (path: ExchangePath): boolean => 'pageRelative' in exchanges[path];

/** The reply read by its schema, or null when it is no JSON object at all. */
export function readReply(path: JsonReplyPath, parsed: unknown): unknown {
  const received = receivedReplies.get(path)!.safeParse(parsed);
  return received.success ? received.data : null;
}

/** One event of the streamed tutor chat; null for anything else. */
export function readStreamEvent(data: unknown): TutorChatStreamEvent | null {
  const event = tutorChatStreamEventSchema.safeParse(data);
  return event.success ? event.data : null;
}

/** One event of the streamed question bank; null for anything else. */
export function readQuestionBankEvent(data: unknown): QuestionBankStreamEvent | null {
  const event = questionBankStreamEventSchema.safeParse(data);
  return event.success ? event.data : null;
}
