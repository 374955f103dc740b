/*
 * Turns a new topic and the existing ones into a prompt for a JSON verdict on whether they name
 * the same topic, at the verdict temperature.
 */
import type { ExchangeRequests } from '../../../../contract/exchanges.js';
import { jsonPrompt, TEMPERATURE, type ChatPrompt } from '../chatPrompt.js';

export function topicMatchPrompt(req: ExchangeRequests['/api/check-topic-match']): ChatPrompt {
  // With userInput "intro to algebra" and existingTopics ["Algebra"], the rules ask for
  // matchedTopic "Algebra", in the list's spelling and not the student's.
  return jsonPrompt(
    `You compare study topics for a tutoring app. Decide whether userInput names the same topic as one of
existingTopics, worded differently: differences only of letter case, spelling or typing slips, plural and
singular, word order, abbreviations, or filler words such as "introduction to" or "basics of". A broader,
narrower or merely related topic is not a match ("Algebra" is not "Linear algebra").

Reply as {"matchFound": boolean, "matchedTopic": string}. matchedTopic is copied exactly, character for
character, from existingTopics; it is "" when matchFound is false.`,
    { userInput: req.userInput, existingTopics: req.existingTopics },
    TEMPERATURE.verdict,
  );
}
