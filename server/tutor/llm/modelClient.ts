import { z } from 'zod';
import type { LlmSettings } from '../../config.js';
import type { ServiceLog } from '../../serviceLog.js';
import { EngineError } from '../tutorEngine.js';
import { readCompletion, streamedCompletion, type Completion } from './chatCompletion.js';
import type { ChatPrompt, ChatTurn } from './chatPrompt.js';
import { deadline, ModelServer, timedOut, UpstreamError } from './modelServer.js';
import {
  checkReply,
  closesUnopenedReasoning,
  extractJsonObject,
  markdownAnswer,
  stripReasoning,
} from './modelReplyText.js';
import { fitToContext } from './contextFit.js';
import { UNKNOWN_FACTS, type ModelServerFacts } from './modelServerFacts.js';
import { LOOK_AHEAD_CHARS, ReasoningFilter } from './reasoningFilter.js';

/** How a JSON reply is asked for, strictest first; a server that refuses one gets the next. */
const FORMATS = ['json_schema', 'json_object', 'text'] as const;
type FormatMode = (typeof FORMATS)[number];
/** A 400 that is about the requested reply format rather than the request as a whole. */
const FORMAT_REFUSAL = /response_format|json_schema|json_object|structured output|grammar/i;

export interface ModelReply<T> {
  value: T;
  model: string;
}

/** Asks an OpenAI-compatible chat-completions server for checked JSON, markdown or a streamed answer. */
export interface ModelClient {
  /**
   * Throws EngineError when no reply of the schema's shape comes, after one retry and one re-ask;
   * `signal` ends it early (several requests sharing one exchange's time).
   */
  completeJson<T>(
    prompt: ChatPrompt,
    schema: z.ZodType<T>,
    premium: boolean,
    signal?: AbortSignal,
  ): Promise<ModelReply<T>>;
  /** A markdown answer; throws EngineError when it stays empty after one re-ask. */
  completeText(prompt: ChatPrompt, premium: boolean): Promise<ModelReply<string>>;
  /**
   * A markdown answer streamed: `onText` gets each visible piece as it arrives, `onReset` withdraws what
   * was given so far (it turned out to be reasoning). Gives the whole answer.
   */
  streamText(
    prompt: ChatPrompt,
    premium: boolean,
    handlers: { onText(text: string): void; onReset(): void; signal?: AbortSignal },
  ): Promise<ModelReply<string>>;
}

/** A reply that the model may mend when told what was wrong with it. */
class UnusableReply extends Error {
  constructor(
    readonly problem: string,
    readonly content: string,
  ) {
    super(problem);
  }
}

const describeSchema = (schema: z.ZodType): Record<string, unknown> => {
  const { $schema: _ignored, ...rest } = z.toJSONSchema(schema, { unrepresentable: 'any' }) as Record<
    string,
    unknown
  >;
  return rest;
};

function responseFormat(mode: FormatMode, schema: z.ZodType): Record<string, unknown> {
  if (mode === 'json_schema')
    return {
      response_format: {
        type: 'json_schema',
        json_schema: { name: 'reply', strict: false, schema: describeSchema(schema) },
      },
    };
  if (mode === 'json_object') return { response_format: { type: 'json_object' } };
  return {};
}

/** Models known by name to reason after a `<think>` their chat template opens (DeepSeek-R1's distills). */
const NAMED_REASONER = /(^|[^a-z])(r1|qwq)([^a-z]|$)|deepseek-r|reason/i;

const cutOff = (finish: string) => (finish === 'length' ? ' (it was cut off: keep it shorter)' : '');

export function createModelClient(
  llm: LlmSettings,
  log: ServiceLog,
  options: { retryDelayMs?: number; facts?: ModelServerFacts } = {},
): ModelClient {
  const server = new ModelServer(llm, log, options.retryDelayMs);
  const facts = options.facts ?? UNKNOWN_FACTS;
  /** The strictest reply format each model has accepted, remembered for the process's life. */
  const formatOf = new Map<string, FormatMode>();
  /** Models seen to close reasoning their template opened: their streams are held until it closes. */
  const unopenedReasoners = new Set<string>();
  const reasonsUnopened = (model: string) => unopenedReasoners.has(model) || NAMED_REASONER.test(model);
  const learnUnopenedReasoning = (model: string) => {
    if (unopenedReasoners.has(model)) return;
    unopenedReasoners.add(model);
    log.info(
      `tutor model ${model} reasons before a lone </think>: its streamed replies are held until it closes`,
    );
  };

  const body = (prompt: ChatPrompt, turns: ChatTurn[], model: string): Record<string, unknown> => {
    const fitted = fitToContext(prompt.system, turns, llm.maxTokens, facts.contextTokens);
    if (fitted.turns.length < turns.length)
      log.info(
        `tutor model ${model}: left out the ${turns.length - fitted.turns.length} oldest message(s) to fit its context of ${facts.contextTokens} tokens`,
      );
    return {
      max_tokens: fitted.maxTokens,
      temperature: llm.temperature ?? prompt.temperature,
      ...llm.extraBody,
      model,
      messages: [{ role: 'system', content: prompt.system }, ...fitted.turns],
    };
  };

  async function complete(
    request: Record<string, unknown>,
    limit: ReturnType<typeof deadline>,
  ): Promise<Completion> {
    const response = await server.postCompletion(request, limit);
    const json: unknown = await response.json().catch(() => {
      if (limit.signal.aborted) throw timedOut();
      throw new EngineError('The tutor model sent something that is not a chat completion.');
    });
    const completion = readCompletion(json);
    if (closesUnopenedReasoning(completion.content)) learnUnopenedReasoning(String(request.model));
    return completion;
  }

  /** Sends in the model's remembered format, stepping down on each refusal of the format. */
  async function completeStructured(
    prompt: ChatPrompt,
    turns: ChatTurn[],
    model: string,
    schema: z.ZodType,
    limit: ReturnType<typeof deadline>,
  ): Promise<Completion> {
    for (let mode = formatOf.get(model) ?? FORMATS[0]; ;) {
      try {
        const completion = await complete(
          { ...body(prompt, turns, model), ...responseFormat(mode, schema) },
          limit,
        );
        formatOf.set(model, mode);
        return completion;
      } catch (error) {
        const next = FORMATS[FORMATS.indexOf(mode) + 1];
        if (!(
          error instanceof UpstreamError &&
          error.status === 400 &&
          next &&
          FORMAT_REFUSAL.test(error.body)
        ))
          throw error;
        log.warn(`tutor model ${model} refused response_format ${mode}; using ${next} from now on`);
        mode = next;
      }
    }
  }

  /**
   * Runs an exchange within its time limit: one answer, and when it is unusable one re-ask that tells
   * the model what was wrong.
   */
  async function withReask<T>(
    prompt: ChatPrompt,
    premium: boolean,
    attempt: (turns: ChatTurn[], model: string, limit: ReturnType<typeof deadline>) => Promise<T>,
    signal?: AbortSignal,
  ): Promise<ModelReply<T>> {
    const model = premium ? llm.premiumModel : llm.model;
    const limit = deadline(llm.timeoutMs, signal);
    try {
      return { value: await attempt(prompt.turns, model, limit), model };
    } catch (error) {
      if (!(error instanceof UnusableReply)) throw error;
      log.warn(`tutor model ${model} sent an unusable reply (${error.problem}); asking again`);
      const turns: ChatTurn[] = [
        ...prompt.turns,
        ...(error.content ? [{ role: 'assistant' as const, content: error.content }] : []),
        {
          role: 'user',
          content: `That reply could not be used: ${error.problem}. Please answer the request again, following the instructions exactly.`,
        },
      ];
      try {
        return { value: await attempt(turns, model, limit), model };
      } catch (again) {
        if (again instanceof UnusableReply)
          throw new EngineError("The tutor model's reply could not be used.", 502, again.problem);
        throw again;
      }
    }
  }

  return {
    completeJson(prompt, schema, premium, signal) {
      return withReask(
        prompt,
        premium,
        async (turns, model, limit) => {
          const { content, finish } = await completeStructured(prompt, turns, model, schema, limit);
          const found = extractJsonObject(content);
          if (!found)
            throw new UnusableReply(
              stripReasoning(content).trim() === ''
                ? `it was empty${cutOff(finish)}`
                : `it held no JSON object${cutOff(finish)}`,
              content,
            );
          const checked = checkReply(found, schema);
          if (!checked.ok) throw new UnusableReply(`${checked.problem}${cutOff(finish)}`, content);
          for (const c of checked.coercions)
            log.info(`tutor model ${model}: read ${c.path} "${c.from}" as ${String(c.to)}`);
          return checked.value;
        },
        signal,
      );
    },

    completeText(prompt, premium) {
      return withReask(prompt, premium, async (turns, model, limit) => {
        const { content, finish } = await complete(body(prompt, turns, model), limit);
        const text = markdownAnswer(content);
        if (text === '') throw new UnusableReply(`it was empty${cutOff(finish)}`, '');
        // A text cut off shows no sign of it but the finish reason.
        if (finish === 'length') throw new UnusableReply('it was cut off: keep it shorter', content);
        return text;
      });
    },

    streamText(prompt, premium, { onText, onReset, signal }) {
      /** The text the student has been shown, which a re-ask or a correction must withdraw. */
      let shown = '';
      const show = (piece: string) => {
        shown += piece;
        onText(piece);
      };
      const withdraw = () => {
        if (shown) onReset();
        shown = '';
      };
      return withReask(
        prompt,
        premium,
        async (turns, model, limit) => {
          withdraw();
          const response = await server.postCompletion(
            { ...body(prompt, turns, model), stream: true },
            limit,
          );
          const filter = new ReasoningFilter(reasonsUnopened(model) ? Infinity : LOOK_AHEAD_CHARS);
          let text = '';
          let finish = '';
          const take = (piece: string) => {
            const visible = filter.push(piece);
            if (visible.loneClose) learnUnopenedReasoning(model);
            if (visible.reset) {
              text = '';
              withdraw();
            }
            if (visible.text) {
              text += visible.text;
              show(visible.text);
            }
          };
          try {
            // A server that ignores `stream` answers with one whole completion.
            if (!response.headers.get('content-type')?.includes('text/event-stream')) {
              const whole = readCompletion(await response.json());
              take(whole.content);
              finish = whole.finish;
            } else
              for await (const piece of streamedCompletion(response)) {
                if (piece.content) take(piece.content);
                if (piece.finish) finish = piece.finish;
              }
          } catch (error) {
            if (limit.signal.aborted) throw timedOut();
            if (error instanceof EngineError) throw error;
            log.warn(`tutor model ${model} stream broke off: ${(error as Error).message}`);
            throw new EngineError('The tutor model stopped answering mid-reply.');
          }
          text += filter.flush();
          const answer = markdownAnswer(text);
          if (answer === '') throw new UnusableReply(`it was empty${cutOff(finish)}`, '');
          if (finish === 'length') throw new UnusableReply('it was cut off: keep it shorter', text);
          // What was held back goes out now; a fence or a JSON object around the whole reply shows only
          // at its end, and the student gets the text without it.
          const said = shown.trimStart();
          if (answer.startsWith(said)) show(answer.slice(said.length));
          else if (said.trimEnd() !== answer) {
            withdraw();
            show(answer);
          }
          return answer;
        },
        signal,
      );
    },
  };
}
