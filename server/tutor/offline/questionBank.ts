import { LEVEL_KEYS, type Question, type QuestionBank } from '../../../src/service/exchanges.js';
import { topicParts } from '../text/examTopic.js';
import { QUESTION_TEMPLATES } from './questionTemplates.js';
import { seededRandom } from './requestSeed.js';
import { fill, workNoun, type FacetWords } from './studyFacets.js';

const QUESTIONS_PER_LEVEL = 6;

/** The answer context of a question: the topic, what a good answer does, and its key points. */
export function answerContext(words: FacetWords, guide: string, keyPoints: readonly string[]): string {
  const points = `Key points: ${keyPoints.map((p) => fill(p, words)).join('; ')}.`;
  return [`Topic: ${words.topic}.`, fill(guide, words), points].filter(Boolean).join(' ');
}

/** Five levels of QUESTIONS_PER_LEVEL distinct questions on the topic, the choice and order seeded. */
export function buildQuestionBank(topic: string, seed: number): QuestionBank {
  const parts = topicParts(topic);
  const words: FacetWords = { topic: parts.plain, work: workNoun(parts.subject || parts.plain) };
  const random = seededRandom(seed);
  const level = (templates: (typeof QUESTION_TEMPLATES)['1']): Question[] =>
    random
      .shuffle(templates)
      .slice(0, QUESTIONS_PER_LEVEL)
      .map((t) => ({
        question: fill(t.question, words),
        answer_context: answerContext(words, t.guide, t.keyPoints),
      }));
  return Object.fromEntries(LEVEL_KEYS.map((key) => [key, level(QUESTION_TEMPLATES[key])])) as QuestionBank;
}
