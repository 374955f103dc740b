import { readServerSentData } from '../../../contract/serverSentEvents.js';
import { EngineError } from '../tutorEngine.js';

/**
 * What a chat completion, or one streamed piece of it, says: the assistant's text and why it stopped
 * (`''` where it does not say). Reasoning sent in a member of its own is left out.
 */
export interface Completion {
  content: string;
  finish: string;
}

type Choice = { finish_reason?: unknown } & Partial<Record<'message' | 'delta', { content?: unknown }>>;

/** The first choice of a completion (`message`) or of a streamed chunk (`delta`), when there is one. */
function readChoice(body: unknown, member: 'message' | 'delta'): Completion | undefined {
  const choice = (body as { choices?: Choice[] } | null)?.choices?.[0];
  if (!choice) return undefined;
  const content = choice[member]?.content;
  return {
    content: typeof content === 'string' ? content : '',
    finish: typeof choice.finish_reason === 'string' ? choice.finish_reason : '',
  };
}

/** The assistant's text of a whole completion; throws EngineError on a body that is none. */
export function readCompletion(body: unknown): Completion {
  const completion = readChoice(body, 'message');
  if (!completion) throw new EngineError('The tutor model sent something that is not a chat completion.');
  return completion;
}

/** The pieces of a streamed completion as they arrive, until its `[DONE]`; chunks without a choice are passed over. */
export async function* streamedCompletion(response: Response): AsyncGenerator<Completion> {
  if (!response.body) return;
  for await (const event of readServerSentData(response.body)) {
    const piece = readChoice(event, 'delta');
    if (piece) yield piece;
  }
}
