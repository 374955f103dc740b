import { lightStem } from '../text/stem.js';
import { findWorkedProblem, solvesProblem, type WorkedProblem } from '../text/workedProblem.js';
import { TypoTolerantSet } from '../text/typoTolerantSet.js';
import { STOPWORDS, wordsOf } from '../text/words.js';
import { readAnswerContext, type AnswerContext } from './answerContext.js';
import { wordNet, type WordNet } from './grounding/wordNet.js';

/**
 * Offline grading judges only what this engine can check, and says which check decided:
 * - a real attempt: not blank, not a refusal, not keyboard noise, not the question read back, not the same
 *   text pasted into another question, and complete enough for its level;
 * - relevant: it talks about the topic, by its name or by the words WordNet links to it (definition
 *   questions need a word of the definition or of a linked entry, beyond the topic's own name);
 * - consistent with what the engine knows: a worked problem's result, the dates WordNet gives, and a
 *   definition that defines the topic rather than something else.
 * An answer is never marked wrong for lacking the question template's own words: the engine cannot tell
 * a fact from a mistake in prose, and says so in the analysis.
 *
 * Work is linear in the answer's length: at most MAX_WORDS words are read, each looked up once in a map
 * of the context's words (and, for typos, compared with the few of similar length and first letter).
 * What comes from the question and its context alone is read once and kept for the next answers to it.
 */
export type Verdict =
  | 'blank'
  | 'refusal'
  | 'noise'
  | 'echo'
  | 'pasted'
  | 'keywords-only'
  | 'too-short'
  | 'off-topic'
  | 'wrong-dates'
  | 'other-subject'
  | 'wrong-result'
  | 'right-result'
  | 'relevant';

export const CHECKED_STATEMENT =
  'Practice mode checked that each answer is a relevant, complete attempt; it does not check facts.';

const MAX_WORDS = 400;
const MAX_LOOKUPS = 60;
const MIN_NEW_WORDS = 2;
const DATE_MARGIN = 25;

const REFUSALS = [
  'i dont know',
  'dont know',
  'i do not know',
  'no idea',
  'not sure',
  'im not sure',
  'skip',
  'pass',
  'next',
  'idk',
  'no clue',
  'i have no idea',
  'i cant remember',
  'cant remember',
  'i forgot',
  'nothing',
  'none',
  'dunno',
];
const REFUSAL_WORDS = new Set(REFUSALS.flatMap((r) => r.split(' ')));
const SPACED_REFUSALS = REFUSALS.map((r) => ` ${r} `);

/** A blank answer, or one that only says the student does not know (at most one other word). */
export function isNonAnswer(answer: string): boolean {
  return saysNothing(wordsOf(answer));
}

function saysNothing(words: readonly string[]): boolean {
  if (words.length === 0) return true;
  // Every refusal is made of refusal words; most answers hold none of them.
  if (!words.some((w) => REFUSAL_WORDS.has(w))) return false;
  const text = words.join(' ');
  if (REFUSALS.includes(text)) return true;
  const spaced = ` ${text} `;
  const saysRefusal = SPACED_REFUSALS.some((r) => spaced.includes(r));
  return saysRefusal && words.filter((w) => !REFUSAL_WORDS.has(w) && !STOPWORDS.has(w)).length <= 1;
}

/** The stems of words (of two letters or more), typos tolerated but not in the first letter. */
function stemIndex(words: readonly string[]): TypoTolerantSet {
  return new TypoTolerantSet(
    words.map(lightStem).filter((stem) => stem.length >= 2),
    true,
  );
}

function stemsOf(words: readonly string[]): string[] {
  return words.filter((w) => !STOPWORDS.has(w)).map(lightStem);
}

const DEFINES =
  /^(?:an?\s+|the\s+)?([\p{L}-]+(?:\s+[\p{L}-]+){0,2})\s+(?:is|are|was|were|means|refers to)\b/iu;
const PRONOUN = /^(it|this|that|they|these|those|there|he|she|which|what)$/i;
/**
 * An answer that opens by referring back to what the question named ("It gives off oxygen…"). For an
 * open question that is taken as being about the topic: the engine cannot tell otherwise, so it credits.
 */
const REFERS_BACK = /^\s*(it|its|it's|this|they|their|these|he|his|she|her)\b/i;

export interface Grading {
  isCorrect: boolean;
  verdict: Verdict;
  /** Content words of the answer found in neither the question nor the topic. */
  newWords: number;
  /** Words of the answer that tie it to the topic beyond the topic's own name. */
  groundedWords: number;
  mentionsTopic: boolean;
}

export interface GradeOptions {
  /** The same answer was given, word for word, to another question. */
  pastedElsewhere?: boolean;
  db?: WordNet;
}

function result(verdict: Verdict, counts: Omit<Grading, 'isCorrect' | 'verdict'>): Grading {
  return { isCorrect: verdict === 'relevant' || verdict === 'right-result', verdict, ...counts };
}

/** Whether most of an answer's longer words are not English words at all. */
function isNoise(words: readonly string[], db: WordNet): boolean {
  const distinct = [...new Set(words.filter((w) => !STOPWORDS.has(w) && !/\d/.test(w)))].slice(
    0,
    MAX_LOOKUPS,
  );
  if (distinct.length === 0) return false;
  const unknown = distinct.filter((w) => w.length > 2 && !db.isWord(w)).length;
  return unknown >= 2 && unknown * 2 > distinct.length;
}

/** Whether the answer defines a different thing from the topic ("Respiration is …" for photosynthesis). */
function definesOtherSubject(
  answer: string,
  ctx: AnswerContext,
  known: TypoTolerantSet,
  db: WordNet,
): boolean {
  const subject = DEFINES.exec(answer.trim())?.[1];
  if (!subject || PRONOUN.test(subject)) return false;
  const words = wordsOf(subject);
  if (stemsOf(words).some((s) => known.has(s))) return false;
  return (
    ctx.keyTerms.every((t) => t.toLowerCase() !== subject.toLowerCase()) && db.senses(subject).length > 0
  );
}

function datesConflict(words: readonly string[], years: readonly number[]): boolean {
  if (years.length === 0) return false;
  const stated = words.filter((w) => /^(1\d{3}|20\d{2})$/.test(w)).map(Number);
  if (stated.length === 0) return false;
  const low = Math.min(...years) - DATE_MARGIN;
  const high = Math.max(...years) + DATE_MARGIN;
  return stated.every((y) => y < low || y > high);
}

/** The part of an answer that is read: every check below sees at most this much of it. */
const MAX_CHARS = MAX_WORDS * 12;

/** What grading takes from a question and its context: the same for every answer to it. */
interface QuestionGrounds {
  ctx: AnswerContext;
  problem: WorkedProblem | null;
  /** The topic's own words. */
  topicStems: TypoTolerantSet;
  /** Words the question and the topic already give. */
  given: TypoTolerantSet;
  /** Words that tie an answer to the topic: the definition's, the key terms', the related words. */
  grounds: TypoTolerantSet;
  /** Things the topic is, for telling a definition of something else. */
  known: TypoTolerantSet;
}

function readQuestionGrounds(context: string, question: string): QuestionGrounds {
  const ctx = readAnswerContext(context);
  const topicStems = stemIndex(wordsOf(ctx.topic).filter((w) => !STOPWORDS.has(w)));
  return {
    ctx,
    problem: findWorkedProblem(question),
    topicStems,
    given: stemIndex([...wordsOf(ctx.topic), ...wordsOf(question)].filter((w) => !STOPWORDS.has(w))),
    grounds: stemIndex(
      [...wordsOf(ctx.definition ?? ''), ...ctx.keyTerms.flatMap(wordsOf), ...ctx.vocabulary].filter(
        (w) => !STOPWORDS.has(w) && !topicStems.has(lightStem(w)),
      ),
    ),
    known: stemIndex([...(topicStems.size ? wordsOf(ctx.topic) : []), ...ctx.vocabulary]),
  };
}

/**
 * The grounds of recent questions by question text (the least recently graded dropped first): many
 * students' exams. A question asked again in another context is read again.
 */
const QUESTIONS_KEPT = 500;
const recentQuestions = new Map<string, { context: string; grounds: QuestionGrounds }>();

function questionGrounds(context: string, question: string): QuestionGrounds {
  const kept = recentQuestions.get(question);
  recentQuestions.delete(question);
  const grounds = kept?.context === context ? kept.grounds : readQuestionGrounds(context, question);
  if (recentQuestions.size >= QUESTIONS_KEPT)
    recentQuestions.delete(recentQuestions.keys().next().value as string);
  recentQuestions.set(question, { context, grounds });
  return grounds;
}

export function gradeAnswer(
  fullAnswer: string,
  context: string,
  fullQuestion = '',
  options: GradeOptions = {},
): Grading {
  const db = options.db ?? wordNet();
  const answer = fullAnswer.slice(0, MAX_CHARS);
  const question = fullQuestion.slice(0, MAX_CHARS);
  const { ctx, problem, topicStems, given, grounds, known } = questionGrounds(context, question);
  const allWords = wordsOf(answer);
  const words = allWords.slice(0, MAX_WORDS);
  const answerStems = stemsOf(words);
  const counts = { newWords: 0, groundedWords: 0, mentionsTopic: false };
  for (const stem of new Set(answerStems)) {
    if (!given.has(stem)) counts.newWords++;
    if (topicStems.has(stem)) counts.mentionsTopic = true;
    else if (grounds.has(stem)) counts.groundedWords++;
  }

  if (words.length === 0) return result('blank', counts);
  if (saysNothing(allWords)) return result('refusal', counts);
  if (problem) {
    const solved = solvesProblem(answer, problem);
    if (solved !== null) return result(solved ? 'right-result' : 'wrong-result', counts);
  }
  if (isNoise(words, db)) return result('noise', counts);
  if (options.pastedElsewhere) return result('pasted', counts);
  if (counts.newWords < MIN_NEW_WORDS) return result('echo', counts);
  if (answerStems.length >= 4 && answerStems.length === words.length) return result('keywords-only', counts);
  if (answerStems.length < ctx.minWords) return result('too-short', counts);
  const grounded = ctx.definition !== null || ctx.vocabulary.length > 0;
  const relevant =
    counts.groundedWords > 0 ||
    ((counts.mentionsTopic || (ctx.asks !== 'definition' && REFERS_BACK.test(answer))) &&
      (ctx.asks !== 'definition' || !grounded));
  if (!relevant) return result('off-topic', counts);
  if (datesConflict(words, ctx.years)) return result('wrong-dates', counts);
  if (ctx.asks === 'definition' && definesOtherSubject(answer, ctx, known, db))
    return result('other-subject', counts);
  return result('relevant', counts);
}

/** The grader's reasons, as the debug log and the tutor chat tell them. */
export const VERDICT_NOTES: Record<Verdict, string> = {
  blank: 'no answer was given',
  refusal: 'the answer says the student does not know',
  noise: 'most of its words are not English words',
  echo: 'it repeats the question without adding to it',
  pasted: 'the same text was already given to another question',
  'keywords-only': 'it lists words without saying anything about them',
  'too-short': 'it is too short to answer the question',
  'off-topic': 'it does not talk about the topic',
  'wrong-dates': 'its dates do not fit the topic',
  'other-subject': 'it defines something other than the topic',
  'wrong-result': 'the result is not the one the problem gives',
  'right-result': 'the result is right',
  relevant: 'a relevant, complete attempt',
};
