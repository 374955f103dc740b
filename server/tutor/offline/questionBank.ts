import { LEVEL_KEYS, type Question, type QuestionBank } from '../../../contract/exchanges.js';
import { topicParts } from '../text/examTopic.js';
import { writeAnswerContext } from './answerContext.js';
import { entryQuestion } from './entryQuestions.js';
import { topicKnowledge, type TopicKnowledge } from './grounding/topicKnowledge.js';
import type { ComputedProblem, ProblemMaker } from './problems/computedProblem.js';
import { problemMakersFor } from './problems/topicProblems.js';
import { QUESTION_TEMPLATES, type QuestionTemplate } from './questionTemplates.js';
import { seededRandom, type SeededRandom } from './requestSeed.js';
import { fillTopic, topicWords } from './topicWording.js';

const QUESTIONS_PER_LEVEL = 6;
/** Computed problems in each level of a topic the engine can work problems out for: a third of it. */
const PROBLEMS_PER_LEVEL = 2;
const DRAWS = 8;
const VAGUE_CLAIM = /^Evaluate a claim someone might make/;

/** Questions on a language that a point of its grammar ("Spanish past tense") still calls for. */
const ON_GRAMMAR = /grammar|verbs|questions are formed|word order|sentences in/;

function fits(template: QuestionTemplate, known: TopicKnowledge): boolean {
  if (template.kinds === undefined) return true;
  // A grammar topic is asked about its point, as a concept, and the grammar around it, not about the
  // whole language.
  if (known.languageStudy)
    return template.kinds.every((k) => k === 'language')
      ? ON_GRAMMAR.test(template.question)
      : template.kinds.includes('concept') || template.kinds.includes('language');
  return template.kinds.includes(known.kind);
}

/** Distinct problems for a level, the makers taken in turn, their numbers drawn from the seed. */
function problemsFor(makers: ProblemMaker[], random: SeededRandom, level: number): ComputedProblem[] {
  const problems: ComputedProblem[] = [];
  for (let draw = 0; draw < DRAWS && problems.length < PROBLEMS_PER_LEVEL; draw++) {
    const problem = makers[(problems.length + level) % makers.length](random, level);
    if (!problems.some((p) => p.question === problem.question)) problems.push(problem);
  }
  return problems;
}

/**
 * Five levels of QUESTIONS_PER_LEVEL distinct questions that fit the kind of topic, the choice and order
 * seeded. A topic WordNet knows opens level 1 with its definition question, graded against the
 * definition; a maths or science topic whose problems the engine can work out has PROBLEMS_PER_LEVEL of
 * them in each level, with the answer and its working in the grading context. Every question carries
 * what the engine knows about the topic for the grader.
 */
export function buildQuestionBank(topic: string, seed: number): QuestionBank {
  const parts = topicParts(topic);
  const known = topicKnowledge(parts.plain, parts.subject);
  const words = topicWords(known, parts.subject);
  const makers = problemMakersFor(parts.plain, parts.subject);
  const random = seededRandom(seed);
  const entryStart = Math.floor(random.next() * 16);
  const level = (key: (typeof LEVEL_KEYS)[number]): Question[] => {
    const fitting = QUESTION_TEMPLATES[key].filter((t) => fits(t, known));
    const definitions = known.gloss ? fitting.filter((t) => t.asks === 'definition') : [];
    const lead = definitions.length > 0 ? [random.pick(definitions)] : [];
    const fromEntry = entryQuestion(key, known, entryStart);
    // A question on the entry states its fact; the template that only names a claim gives way to it.
    const rest = random.shuffle(
      fitting.filter(
        (t) =>
          (t.asks !== 'definition' || known.gloss === null) && !(fromEntry && VAGUE_CLAIM.test(t.question)),
      ),
    );
    const worded = [...lead, ...(fromEntry ? [fromEntry] : []), ...rest].map((t) => ({
      question: fillTopic(t.question, words),
      answer_context: writeAnswerContext({
        topic: known.topic,
        asks: t.asks === 'definition' && known.gloss ? 'definition' : 'open',
        definition: known.gloss,
        keyTerms: known.keyTerms,
        vocabulary: known.vocabulary,
        years: known.years,
        keyPoints: t.keyPoints.map((p) => fillTopic(p, words)),
        ...(known.language ? { language: known.language } : {}),
      }),
    }));
    const computed = makers.length > 0 ? problemsFor(makers, random, Number(key)) : [];
    const problems = computed.map((p) => ({
      question: p.question,
      answer_context: writeAnswerContext({
        topic: known.topic,
        asks: 'result',
        definition: null,
        keyTerms: [],
        vocabulary: [],
        years: [],
        keyPoints: [],
        answer: p.answer,
        working: p.working,
        lowestTerms: p.lowestTerms,
      }),
    }));
    // The definition question first, then the problems and the other questions in turn.
    const [first, ...others] = worded;
    const mixed = [first, ...problems.flatMap((p, i) => [p, others[i]]), ...others.slice(problems.length)];
    return mixed.filter((q) => q !== undefined).slice(0, QUESTIONS_PER_LEVEL);
  };
  return Object.fromEntries(LEVEL_KEYS.map((key) => [key, level(key)])) as QuestionBank;
}
