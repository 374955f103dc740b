import { simpleParser, type ParsedMail } from 'mailparser';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fetchHttp } from '../../../src/platform/fetchHttp.js';
import type { z } from 'zod';
import {
  QUESTION_BANK_STREAM_PATH,
  questionBankStreamEventSchema,
  type QuestionBankStreamEvent,
} from '../../../contract/questionBankStream.js';
import { readServerSentData } from '../../../contract/serverSentEvents.js';
import {
  TUTOR_CHAT_STREAM_PATH,
  tutorChatStreamEventSchema,
  type TutorChatStreamEvent,
} from '../../../contract/tutorChatStream.js';
import {
  TutorServiceClient,
  type ServiceReply,
  type WireReply,
} from '../../../src/service/tutorServiceClient.js';
import type { TestService } from '../../testing/testService.js';

/** The client's own TutorServiceClient over real HTTP: requests exactly as the app sends them. */
export const serviceClientOf = (service: TestService): TutorServiceClient =>
  new TutorServiceClient(fetchHttp, service.url);

/** The client with each JSON exchange giving the reply it answered; a refusal fails with its `error`. */
type AnsweringClient = {
  [M in keyof TutorServiceClient]: TutorServiceClient[M] extends (
    input: infer I,
  ) => Promise<ServiceReply<infer P>>
    ? (input: I) => Promise<WireReply<P>>
    : TutorServiceClient[M];
};

/** The client's own exchanges over real HTTP, each expected to be answered (see AnsweringClient). */
export function clientOf(service: TestService): AnsweringClient {
  const client = serviceClientOf(service);
  return new Proxy(client, {
    get(target, member: keyof TutorServiceClient) {
      const method = target[member] as (...input: unknown[]) => Promise<unknown>;
      return async (...input: unknown[]) => {
        const reply = await method(...input);
        if (typeof reply !== 'object' || reply === null || !('refused' in reply)) return reply;
        const answer = reply as ServiceReply<'/api/grade'>;
        if (answer.refused) throw new Error(`Refused with ${answer.status}: ${answer.error}`);
        return answer.value;
      };
    },
  }) as unknown as AnsweringClient;
}

export interface RawReply {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

/** One POST as given, its reply read as a JSON object. */
export async function post(service: TestService, route: string, init: RequestInit): Promise<RawReply> {
  const res = await fetch(service.url + route, { method: 'POST', ...init });
  const text = await res.text();
  return { status: res.status, headers: res.headers, json: JSON.parse(text) as Record<string, unknown> };
}

export const postJson = (service: TestService, route: string, body: unknown): Promise<RawReply> =>
  post(service, route, {
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** A multipart form of the given parts, in order; a Blob part goes as a file named recording.webm. */
export function form(parts: Record<string, string | Blob>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(parts))
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, value, 'recording.webm');
  return data;
}

export const webm = (bytes: Uint8Array): Blob => new Blob([new Uint8Array(bytes)], { type: 'audio/webm' });

/** The messages of the service's file outbox, oldest first. */
export async function outbox(service: TestService): Promise<ParsedMail[]> {
  const dir = path.join(service.config.dataDir, 'outbox');
  const names = (await readdir(dir).catch(() => [] as string[])).filter((n) => n.endsWith('.eml')).sort();
  return Promise.all(names.map(async (n) => simpleParser(await readFile(path.join(dir, n)))));
}

export const alive = async (service: TestService): Promise<number> =>
  (await fetch(`${service.url}/healthz`)).status;

/** A streamed exchange's route and the events it sends. */
interface EventRoute<E> {
  path: string;
  events: z.ZodType<E>;
}

const tutorChatEvents: EventRoute<TutorChatStreamEvent> = {
  path: TUTOR_CHAT_STREAM_PATH,
  events: tutorChatStreamEventSchema,
};

export const questionBankEvents: EventRoute<QuestionBankStreamEvent> = {
  path: QUESTION_BANK_STREAM_PATH,
  events: questionBankStreamEventSchema,
};

/**
 * A streamed exchange (the tutor chat unless told): the HTTP status and every event, in order, once the
 * stream has ended; each event must be one the route's schema accepts.
 */
export async function postStream<E = TutorChatStreamEvent>(
  service: TestService,
  body: unknown,
  route: EventRoute<E> = tutorChatEvents as EventRoute<E>,
): Promise<{ status: number; headers: Headers; events: E[] }> {
  const res = await fetch(service.url + route.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const events: E[] = [];
  if (res.headers.get('content-type')?.startsWith('text/event-stream'))
    for await (const data of readServerSentData(res.body!)) events.push(route.events.parse(data));
  else await res.body?.cancel();
  return { status: res.status, headers: res.headers, events };
}
