import type { HttpClient, HttpOptions, HttpResponse } from '../platform/http';
import type { ExchangeRequests } from '../../contract/exchanges';
import { loadReplyReading } from './loadReplyReading';
import { readServerSentData } from '../../contract/serverSentEvents';
import { TUTOR_CHAT_STREAM_PATH, type TutorChatStreamEvent } from '../../contract/tutorChatStream';
import { serviceReplyOf, type ServiceReply } from './serviceReply';
import type { WireReply } from '../../contract/wireReply';
import { filledTextOrNone, isJsonObject } from '../../contract/wireValues';

/**
 * The streamed tutor chat's response read to its end: null for a 404 (a service without the stream),
 * the whole reply from `done`, or a failure with the service's message.
 */
export async function readStreamedReply(
  response: HttpResponse,
  readEvent: (data: unknown) => TutorChatStreamEvent | null,
  handlers: { onText(text: string): void; onReset(): void },
): Promise<WireReply<'/api/tutor-chat'> | null> {
  if (response.status === 404) {
    await response.body?.cancel();
    return null;
  }
  if (!response.contentType.startsWith('text/event-stream') || !response.body) {
    const reply: unknown = await new Response(response.body).json().catch(() => null);
    throw new Error(
      filledTextOrNone(isJsonObject(reply) ? reply.error : null) ??
        `Tutor chat stream answered HTTP ${response.status}`,
    );
  }
  for await (const data of readServerSentData(response.body)) {
    const event = readEvent(data);
    if (event?.type === 'text') handlers.onText(event.text);
    else if (event?.type === 'reset') handlers.onReset();
    else if (event?.type === 'error') throw new Error(event.error);
    else if (event?.type === 'done') return event.reply;
  }
  throw new Error('The tutor reply broke off');
}

/** Set when the service turned out to have no streamed route: it is not asked again. */
let routeMissing = false;

/**
 * Posts the tutor chat to its streamed route and reads the reply as it comes (see readStreamedReply);
 * null at once after a first 404.
 */
export async function streamTutorChat(
  http: HttpClient,
  baseUrl: string,
  options: HttpOptions,
  body: ExchangeRequests['/api/tutor-chat'],
  handlers: { onText(text: string): void; onReset(): void },
): Promise<ServiceReply<'/api/tutor-chat'> | null> {
  if (routeMissing) return null;
  const reading = await loadReplyReading();
  const response = await http.post(baseUrl + TUTOR_CHAT_STREAM_PATH, { kind: 'json', json: body }, options);
  const reply = await readStreamedReply(response, reading.readStreamEvent, handlers);
  routeMissing = reply === null;
  return reply && serviceReplyOf('/api/tutor-chat', reply, response.status);
}
