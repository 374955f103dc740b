import type { ChatTurn } from './chatPrompt.js';

/** A generous token count for text: three characters a token, and a few for each message's frame. */
export const estimateTokens = (text: string): number => Math.ceil(text.length / 3) + 4;

/** The least room kept for the reply before older messages are left out: a quarter of the context. */
const replyRoom = (maxTokens: number, contextTokens: number) =>
  Math.min(maxTokens, Math.max(256, Math.floor(contextTokens / 4)));

/** The smallest `max_tokens` sent, however full the context. */
const LEAST_REPLY_TOKENS = 16;

/**
 * The conversation and `max_tokens` fitted into the model's context: the oldest messages are left out
 * (never the last one) until the prompt leaves room for a reply, and `max_tokens` asks no more than the
 * room left. Servers refuse a request whose prompt and `max_tokens` exceed the context (vLLM) or cut the
 * prompt without a word (Ollama). An unknown context changes nothing.
 */
export function fitToContext(
  system: string,
  turns: readonly ChatTurn[],
  maxTokens: number,
  contextTokens: number | null,
): { turns: readonly ChatTurn[]; maxTokens: number } {
  if (!contextTokens) return { turns, maxTokens };
  const room = replyRoom(maxTokens, contextTokens);
  let kept = turns;
  let prompt = estimateTokens(system) + kept.reduce((sum, t) => sum + estimateTokens(t.content), 0);
  while (kept.length > 1 && prompt + room > contextTokens) {
    prompt -= estimateTokens(kept[0].content);
    kept = kept.slice(1);
  }
  return {
    turns: kept,
    maxTokens: Math.max(LEAST_REPLY_TOKENS, Math.min(maxTokens, contextTokens - prompt)),
  };
}
