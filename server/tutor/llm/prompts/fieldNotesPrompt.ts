/*
 * Builds a markdown prompt for a cheat sheet, sending the topic and the whole learning plan as
 * data beside the instructions.
 */
import type { ExchangeRequests } from '../../../../contract/exchanges.js';
import { markdownPrompt, SAFETY, TEMPERATURE, type ChatPrompt } from '../chatPrompt.js';

export function fieldNotesPrompt(req: ExchangeRequests['/api/generate-cheat-sheet']): ChatPrompt {
  // The backticks before mermaid are escaped because a bare one would end this template literal.
  return markdownPrompt(
    `You write "Field Notes", a compact cheat sheet in markdown of a learning path on the topic. Cover every
module of learning_plan.modules in order, each with its key concept, its method and a short worked
example, and add exactly one diagram of the whole path as a fenced \`\`\`mermaid block: a simple
"flowchart TD" whose node labels are all in double quotes.
${SAFETY}`,
    { topic: req.topic, learning_plan: req.learning_plan },
    TEMPERATURE.structured,
  );
}
