import { LEVEL_KEYS, type Question, type QuestionBank } from '../../../src/service/exchanges.js';
import { topicParts } from '../text/examTopic.js';
import { writeAnswerContext } from './answerContext.js';
import { topicKnowledge, type TopicKnowledge } from './grounding/topicKnowledge.js';
import { MIN_WORDS, QUESTION_TEMPLATES, type QuestionTemplate } from './questionTemplates.js';
import { seededRandom } from './requestSeed.js';
import { fillTopic, topicWords } from './topicWording.js';

const QUESTIONS_PER_LEVEL = 6;

function fits(template: QuestionTemplate, known: TopicKnowledge): boolean {
  return template.kinds === undefined || template.kinds.includes(known.kind);
}

/**
 * Five levels of QUESTIONS_PER_LEVEL distinct questions that fit the kind of topic, the choice and order
 * seeded. A topic WordNet knows opens level 1 with its definition question, graded against the
 * definition; every question carries what the engine knows about the topic for the grader.
 */
export function buildQuestionBank(topic: string, seed: number): QuestionBank {
  const parts = topicParts(topic);
  const known = topicKnowledge(parts.plain, parts.subject);
  const words = topicWords(known, parts.subject);
  const random = seededRandom(seed);
  const level = (key: (typeof LEVEL_KEYS)[number]): Question[] => {
    const fitting = QUESTION_TEMPLATES[key].filter((t) => fits(t, known));
    const definitions = known.gloss ? fitting.filter((t) => t.asks === 'definition') : [];
    const lead = definitions.length > 0 ? [random.pick(definitions)] : [];
    const rest = random.shuffle(fitting.filter((t) => t.asks !== 'definition' || known.gloss === null));
    return [...lead, ...rest].slice(0, QUESTIONS_PER_LEVEL).map((t) => ({
      question: fillTopic(t.question, words),
      answer_context: writeAnswerContext({
        topic: known.topic,
        asks: t.asks === 'definition' && known.gloss ? 'definition' : 'open',
        definition: known.gloss,
        keyTerms: known.keyTerms,
        vocabulary: known.vocabulary,
        years: known.years,
        minWords: MIN_WORDS[key],
        keyPoints: t.keyPoints.map((p) => fillTopic(p, words)),
      }),
    }));
  };
  return Object.fromEntries(LEVEL_KEYS.map((key) => [key, level(key)])) as QuestionBank;
}
