/**
 * The streamed form of the tutor chat (TUTOR_CHAT_STREAM_PATH): the same request as /api/tutor-chat,
 * answered as server-sent events so that the reply can be shown and spoken while it is written.
 * Offered when /app-config.json says `streaming: true`; the JSON exchange stays as it is.
 */
import { z } from 'zod';
import { exchanges } from './exchanges.js';

export const TUTOR_CHAT_STREAM_PATH = '/api/tutor-chat/stream';

/**
 * One event of the stream, sent as a `data:` line of JSON. `text` pieces add up to the visible reply
 * (the suggestion marker never among them); `reset` withdraws the pieces sent so far; the stream ends
 * with `done`, carrying the whole reply as the JSON exchange gives it, or with `error`.
 */
export const tutorChatStreamEventSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('text'), text: z.string() }),
  z.object({ type: z.literal('reset') }),
  z.object({ type: z.literal('done'), reply: exchanges['/api/tutor-chat'].reply }),
  z.object({ type: z.literal('error'), error: z.string() }),
]);
export type TutorChatStreamEvent = z.infer<typeof tutorChatStreamEventSchema>;
