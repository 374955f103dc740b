/*
 * Turns a study guide request into a markdown prompt: fixed instructions ending in SAFETY, the
 * student's fields as data, and the structured temperature.
 */
import type { ExchangeRequests } from '../../../../contract/exchanges.js';
import { markdownPrompt, SAFETY, TEMPERATURE, type ChatPrompt } from '../chatPrompt.js';

export function studyGuidePrompt(req: ExchangeRequests['/api/email-cheat-sheet']): ChatPrompt {
  // The request's email is not passed on. Empty fields are, and the instructions tell the model
  // when to ignore them.
  return markdownPrompt(
    `You write a comprehensive study guide in markdown on the topic, several pages long, for one student.
Personalise it: link the topic to dreamJob and draw examples from interests, whenever they are not empty.
Build on the student's field notes in content when it is not empty.

Include: an overview; each key idea with an explanation and a worked example; common mistakes; practice
questions with their answers; and a two-week revision plan.
${SAFETY}`,
    { topic: req.topic, dreamJob: req.dreamJob, interests: req.interests, content: req.content },
    TEMPERATURE.structured,
  );
}
