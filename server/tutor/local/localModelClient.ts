import type { z } from 'zod';
import { currentClient } from '../../requestClient.js';
import { RetryLaterError } from '../../routes/httpErrors.js';
import type { ServiceLog } from '../../serviceLog.js';
import { EngineError } from '../tutorEngine.js';
import type { ChatPrompt, ChatTurn } from '../llm/chatPrompt.js';
import type { ModelClient, ModelReply } from '../llm/modelClient.js';
import { checkReply, markdownAnswer } from '../llm/modelReplyText.js';
import { deadline, timedOut } from '../llm/modelServer.js';
import { QueueFullError } from './fairQueue.js';
import type { Generation, LocalModel } from './localModel.js';
import { grammarSchema } from './replyGrammar.js';

/** The lowest temperature of a second try: the same prompt at 0 would give the same reply again. */
const RETRY_TEMPERATURE = 0.5;

export interface LocalClientLimits {
  /** Tokens one request may generate at most. */
  maxTokens: number;
  /** Longest time one exchange may take, waiting included. */
  timeoutMs: number;
}

/**
 * A text stopped by the token cap, ended at its last whole sentence or paragraph (the whole of it when it
 * has none).
 */
export function endAtSentence(text: string): string {
  const ends = [...text.matchAll(/[.!?…。！？](?=\s|$)|\n\n/g)];
  const last = ends.at(-1);
  return last?.index ? text.slice(0, last.index + last[0].length).trimEnd() : text.trimEnd();
}

/** A reply generated under the schema's grammar, checked for the schema's finer rules. */
function readReply<T>(text: string, schema: z.ZodType<T>): { value: T } | { problem: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { problem: 'it was not JSON' };
  }
  const checked = checkReply(parsed as Record<string, unknown>, schema);
  return checked.ok ? { value: checked.value } : { problem: checked.problem };
}

/**
 * The model client of the embedded engine: the same prompts as a model server gets, answered by the
 * model file loaded in this process. JSON replies are generated under a grammar made from the reply's
 * schema, so they always parse; the schema's finer rules are still checked, with one more try.
 */
export function createLocalModelClient(
  model: LocalModel,
  limits: LocalClientLimits,
  log: ServiceLog,
): ModelClient {
  const name = model.file.split(/[\\/]/).at(-1) ?? 'local model';

  async function run(prompt: ChatPrompt, turns: ChatTurn[], extra: Partial<Generation>, retry: boolean) {
    const limit = deadline(limits.timeoutMs, extra.signal);
    try {
      return await model.generate({
        system: prompt.system,
        turns,
        maxTokens: limits.maxTokens,
        temperature: retry ? Math.max(prompt.temperature, RETRY_TEMPERATURE) : prompt.temperature,
        ...(retry && { seed: Date.now() % 2 ** 31 }),
        client: currentClient(),
        ...extra,
        signal: limit.signal,
      });
    } catch (error) {
      if (error instanceof QueueFullError) throw new RetryLaterError(error.message, error.retryAfterSeconds);
      if (limit.signal.aborted) {
        // The student left: that reason goes on; a deadline, the exchange's or its caller's, is a time-out.
        const reason = extra.signal?.aborted ? (extra.signal.reason as Error) : undefined;
        if (reason && reason.name !== 'TimeoutError') throw reason;
        throw timedOut();
      }
      throw error;
    }
  }

  return {
    async completeJson<T>(
      prompt: ChatPrompt,
      schema: z.ZodType<T>,
      _premium: boolean,
      signal?: AbortSignal,
    ): Promise<ModelReply<T>> {
      const grammar = grammarSchema(schema);
      let turns = prompt.turns;
      for (const retry of [false, true]) {
        const { text, cutOff } = await run(
          prompt,
          turns,
          { schema: grammar, ...(signal && { signal }) },
          retry,
        );
        const reply = cutOff ? { problem: 'it was cut off by the token limit' } : readReply(text, schema);
        if ('value' in reply) return { value: reply.value, model: name };
        const { problem } = reply;
        log.warn(`local model ${name} sent an unusable reply (${problem})${retry ? '' : '; asking again'}`);
        if (retry) throw new EngineError("The tutor model's reply could not be used.", 502, problem);
        turns = [
          ...prompt.turns,
          { role: 'assistant', content: text },
          {
            role: 'user',
            content: `That reply could not be used: ${problem}. Please answer the request again, following the instructions exactly.`,
          },
        ];
      }
      throw new EngineError("The tutor model's reply could not be used.");
    },

    async completeText(prompt) {
      const { text, cutOff } = await run(prompt, prompt.turns, {}, false);
      const answer = markdownAnswer(cutOff ? endAtSentence(text) : text);
      if (answer === '') throw new EngineError('The tutor model sent an empty reply.');
      return { value: answer, model: name };
    },

    async streamText(prompt, _premium, { onText, onReset, signal }) {
      let shown = '';
      const { text, cutOff } = await run(
        prompt,
        prompt.turns,
        {
          onText: (piece) => {
            shown += piece;
            onText(piece);
          },
          ...(signal && { signal }),
        },
        false,
      );
      const answer = markdownAnswer(cutOff ? endAtSentence(text) : text);
      if (answer === '') throw new EngineError('The tutor model sent an empty reply.');
      // What was shown differs from the answer (a sentence cut at the token limit, a fence around it).
      if (answer !== shown.trim()) {
        onReset();
        onText(answer);
      }
      return { value: answer, model: name };
    },
  };
}
