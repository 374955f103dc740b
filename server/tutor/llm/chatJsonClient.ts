import OpenAI, { APIConnectionError, APIConnectionTimeoutError, APIError } from 'openai';
import type { z } from 'zod';
import type { ServiceConfig } from '../../config.js';
import { EngineError } from '../tutorEngine.js';
import type { ChatPrompt } from './chatPrompt.js';

/** Asks an OpenAI-compatible chat-completions server for a JSON object and checks its shape. */
export interface ChatJsonClient {
  /** Throws EngineError on an HTTP or connection failure, a reply that is not JSON, or the wrong shape. */
  complete<T>(
    prompt: ChatPrompt,
    schema: z.ZodType<T>,
    premium: boolean,
  ): Promise<{ value: T; model: string }>;
}

const REQUEST_TIMEOUT_MS = 5 * 60_000;
/** The SDK refuses to start without a key; servers that need none get this and no Authorization header. */
const NO_KEY = 'none';

function requestFailure(error: unknown): EngineError {
  if (error instanceof APIConnectionTimeoutError)
    return new EngineError('The tutor model did not answer in time.');
  if (error instanceof APIConnectionError) return new EngineError('The tutor model could not be reached.');
  if (error instanceof APIError && error.status)
    return new EngineError(`The tutor model answered HTTP ${error.status}.`);
  return new EngineError('The tutor model request failed.');
}

/** The JSON object in a reply; a model that wrapped it in a code fence is forgiven the fence. */
function parseJson(content: string): unknown {
  const bare = content
    .trim()
    .replace(/^```(?:json)?\s*\n([\s\S]*)\n```$/i, '$1')
    .trim();
  try {
    return JSON.parse(bare);
  } catch {
    throw new EngineError('The tutor model did not reply with valid JSON.');
  }
}

export function createChatJsonClient(llm: ServiceConfig['llm']): ChatJsonClient {
  const openai = new OpenAI({
    baseURL: llm.baseUrl,
    apiKey: llm.apiKey || NO_KEY,
    adminAPIKey: null,
    organization: null,
    project: null,
    defaultHeaders: llm.apiKey ? undefined : { Authorization: null },
    maxRetries: 0,
    timeout: REQUEST_TIMEOUT_MS,
    logLevel: 'off',
  });
  return {
    async complete(prompt, schema, premium) {
      const model = premium ? llm.premiumModel : llm.model;
      let completion: OpenAI.Chat.Completions.ChatCompletion;
      try {
        completion = await openai.chat.completions.create({
          model,
          messages: [
            { role: 'system', content: prompt.system },
            { role: 'user', content: prompt.user },
          ],
          response_format: { type: 'json_object' },
        });
      } catch (error) {
        throw requestFailure(error);
      }
      const choice = completion.choices?.[0];
      if (choice?.finish_reason === 'length') throw new EngineError("The tutor model's reply was cut off.");
      const content = choice?.message?.content;
      if (!content) throw new EngineError('The tutor model sent an empty reply.');
      const parsed = schema.safeParse(parseJson(content));
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        const where = issue.path.length > 0 ? ` at ${issue.path.join('.')}` : '';
        throw new EngineError(
          `The tutor model's reply did not have the expected shape${where}: ${issue.message}.`,
        );
      }
      return { value: parsed.data, model };
    },
  };
}
