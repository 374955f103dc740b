/*
 * Turns a verdict into the one message the student reads. It only words the result: the verdict is
 * decided before the call, and the facts supply the details that some messages quote. Every member
 * of Verdict has its own case and there is no default, so under strict null checks a verdict added
 * to the union without a message is a compile error.
 */
import type { Verdict } from './gradeVerdict.js';

/** What the student reads about a verdict: short, and only what the check found. */
export interface FeedbackFacts {
  topic: string;
  /** The computed problem's answer, as written for the student. */
  answer?: string;
  /** The language an answer was written in, when not the lesson's. */
  language?: string;
  /** What an answer defined instead of the topic. */
  subject?: string;
  years?: readonly number[];
}

const MARK_IT = 'Compare it with the key points and mark it yourself.';

export function feedbackFor(verdict: Verdict, facts: FeedbackFacts): string {
  // The five verdicts on a computed result print `answer` as it is, so a caller passing one of
  // them has to supply it; the empty default only keeps "undefined" out of the sentence.
  const { topic, answer = '' } = facts;
  switch (verdict) {
    case 'blank':
      return 'No answer was given.';
    case 'refusal':
      return 'Not yet: the key points show what a good answer covers.';
    case 'noise':
      return 'This does not read as words. Try writing the answer in a sentence.';
    case 'echo':
      return 'This repeats the question. Say something about it in your own words.';
    case 'pasted':
      return 'You gave this same answer to another question. Answer this question on its own.';
    case 'keywords-only':
      return 'A list of words is not an answer yet. Say how they fit together.';
    case 'off-topic':
      return `This answer is about something other than ${topic}.`;
    case 'other-subject':
      return `This defines ${facts.subject ?? 'something else'}, not ${topic}.`;
    case 'wrong-dates':
      // The years [1945, 1990] print as "1945–1990", and a single year stands alone.
      return `Its dates do not fit ${topic}, which the dictionary dates ${(facts.years ?? []).join('–')}.`;
    case 'right-result':
      return `Right: ${answer}.`;
    case 'wrong-result':
      return `Not quite: the answer is ${answer}.`;
    case 'no-result':
      return `No result is given. The answer is ${answer}.`;
    case 'not-simplest':
      return `The value is right, but not in its simplest form: ${answer}.`;
    case 'wrong-unit':
      return `The unit does not fit the question: the answer is ${answer}.`;
    case 'matches-definition':
      return `Right: this matches the dictionary's definition of ${topic}.`;
    case 'other-language':
      return `This answer looks like ${facts.language ?? 'another language'}. Practice mode reads answers in English only, so it has not marked it. ${MARK_IT}`;
    case 'unchecked':
      return `Practice mode cannot check this answer. ${MARK_IT}`;
  }
}
