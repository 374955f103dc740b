/*
 * Builds the prompt that asks for refused Mermaid text to be corrected, from the code and the
 * parser's message.
 */
import type { ExchangeRequests } from '../../../../contract/exchanges.js';
import { jsonPrompt, TEMPERATURE, type ChatPrompt } from '../chatPrompt.js';

export function fixMermaidPrompt(req: ExchangeRequests['/api/fix-mermaid']): ChatPrompt {
  // A request without an error still sends the key, as empty text, because the instructions
  // mention it.
  return jsonPrompt(
    `You repair diagram text in the Mermaid format that its parser refused; error is the parser's message.
Return the corrected diagram text only, without code fences, keeping its meaning. Prefer a "flowchart TD"
whose node and link labels are all in double quotes, like A["Label"] -->|"yes"| B["Next"].

Reply as {"fixed_code": string}.`,
    { code: req.code, error: req.error ?? '' },
    TEMPERATURE.verdict,
  );
}
