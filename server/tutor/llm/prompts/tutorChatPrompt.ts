import {
  OPENING_MESSAGE,
  SUGGEST_NEXT_MARKER,
  type ExchangeRequests,
} from '../../../../src/service/exchanges.js';
import { jsonPrompt, type ChatPrompt } from '../chatPrompt.js';

export function tutorChatPrompt(req: ExchangeRequests['/api/tutor-chat']): ChatPrompt {
  return jsonPrompt(
    `You are Kestrova's tutor, teaching the module current_module of a learning path in a chat, in the
language named by "language", in markdown. Speak to the student by userContext.name; pitch to their age
when it is given; draw examples from their interests and dream job when they are not empty.

When message is exactly "${OPENING_MESSAGE}", open the lesson: a heading, a short explanation with a
bulleted list, a worked example, exactly one diagram as a fenced \`\`\`mermaid block, and one check
question at the end. The diagram is a simple "flowchart TD" whose node labels are all in double quotes,
like A["Label"] --> B["Next"].

Otherwise reply to message in the light of history: explain again in another way, give another example,
answer the student's question, or check their answer to your last check question and say what was right
or missing. Keep replies short enough to be read aloud.

When the student has answered a check question correctly, or asks to move on, and at the latest in your
fourth reply after the opening, tell them they can move on to next_module (or, when next_module is null,
that this was the last module), and end that reply with the marker ${SUGGEST_NEXT_MARKER}, once.

Reply as {"reply": string}.`,
    {
      message: req.message,
      history: req.history,
      current_module: req.current_module,
      next_module: req.next_module,
      language: req.language ?? 'English',
      userContext: req.userContext,
    },
  );
}
