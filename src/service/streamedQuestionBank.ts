import type { HttpClient, HttpOptions } from '../platform/http';
import type { ExchangeRequests } from '../../contract/exchanges';
import { loadReplyReading } from './loadReplyReading';
import { QUESTION_BANK_STREAM_PATH, type QuestionBankProgress } from '../../contract/questionBankStream';
import { readServerSentData } from '../../contract/serverSentEvents';
import { serviceReplyOf, type ServiceReply } from './serviceReply';
import type { WireReply } from '../../contract/wireReply';

const PATH = '/api/generate-question-bank';

/**
 * Posts the question-bank request to its streamed route: `onProgress` hears of each level written, and
 * the reply is the JSON exchange's (from `done`, or the service's `error` with its safety words). Null for
 * a 404, a service without the stream; a reply that is neither a stream nor JSON fails.
 */
export async function streamQuestionBank(
  http: HttpClient,
  baseUrl: string,
  options: HttpOptions,
  body: ExchangeRequests[typeof PATH],
  onProgress: (progress: QuestionBankProgress) => void,
): Promise<ServiceReply<typeof PATH> | null> {
  const reading = await loadReplyReading();
  const response = await http.post(
    baseUrl + QUESTION_BANK_STREAM_PATH,
    { kind: 'json', json: body },
    options,
  );
  if (response.status === 404) {
    await response.body?.cancel();
    return null;
  }
  if (!response.contentType.startsWith('text/event-stream') || !response.body) {
    // A refusal before the stream began: the same JSON as the plain exchange gives.
    const reply = reading.readReply(PATH, await new Response(response.body).json().catch(() => null));
    if (reply === null) throw new Error(`Reply of ${QUESTION_BANK_STREAM_PATH} is not a JSON object`);
    return serviceReplyOf(PATH, reply as WireReply<typeof PATH>, response.status);
  }
  for await (const data of readServerSentData(response.body)) {
    const event = reading.readQuestionBankEvent(data);
    if (event?.type === 'progress') onProgress({ levelsReady: event.levelsReady, levels: event.levels });
    else if (event?.type === 'done') return serviceReplyOf(PATH, event.reply, response.status);
    // Its status was sent before the failure: the refusal stands for the JSON exchange's 422 or 502.
    else if (event?.type === 'error')
      return serviceReplyOf(PATH, event, event.safety_message === undefined ? 502 : 422);
  }
  throw new Error('The question bank broke off');
}
