import { otherLanguageOf } from '../text/answerLanguage.js';
import { canonicalStem } from '../text/synonyms.js';
import { lightStem } from '../text/stem.js';
import { findWorkedProblem } from '../text/workedProblem.js';
import { TypoTolerantSet } from '../text/typoTolerantSet.js';
import { STOPWORDS, wordsOf } from '../text/words.js';
import { readAnswerContext, type AnswerContext } from './answerContext.js';
import { restatesDefinition } from './definitionMatch.js';
import { feedbackFor, type FeedbackFacts } from './gradeFeedback.js';
import { definitionSentence } from './grounding/topicKnowledge.js';
import { readableUnits } from './problems/computedProblem.js';
import { wordNet, type WordNet } from './grounding/wordNet.js';
import { checkResult, readExpected, type ExpectedResult, type ResultCheck } from '../text/resultCheck.js';
import { statedNumbers } from '../text/statedNumbers.js';
import type { Rational } from '../text/rational.js';
import type { Verdict } from './gradeVerdict.js';

/**
 * Offline grading gives a verdict only where this engine can stand behind it, and says which check
 * decided:
 * - not an attempt (blank, "I don't know", keyboard noise, the question read back, bare keywords, the
 *   same text given to another question): wrong;
 * - about another subject entirely (nothing of the topic, or a definition of something else): wrong;
 * - a problem the engine worked out: right or wrong by its result;
 * - dates that fall outside the dictionary entry's: wrong;
 * - a definition that restates the dictionary's closely: right.
 * Everything else is left to the student (`checked: false`), with the key points a good answer makes:
 * naming the topic, or writing at length, never earns a tick. An answer in another language than the
 * lesson's is told so and left to the student too.
 *
 * Work is linear in the answer's length: at most MAX_WORDS words are read, each looked up once in a map
 * of the context's words (and, for typos, compared with the few of similar length and first letter).
 * What comes from the question and its context alone is read once and kept for the next answers to it.
 */
export type { Verdict };

/** The verdicts that leave the mark to the student. */
const UNCHECKED: ReadonlySet<Verdict> = new Set(['other-language', 'unchecked']);
const RIGHT: ReadonlySet<Verdict> = new Set(['right-result', 'matches-definition']);

export const CHECKED_STATEMENT =
  'Practice mode marked only what it could check (non-answers, answers about something else, worked results, dates and close matches of the dictionary definition); the student marked the other answers.';

const MAX_WORDS = 400;
const MAX_LOOKUPS = 60;
const DATE_MARGIN = 10;
/**
 * A definition of something else may share a word or two with the topic ("Respiration is the release of
 * energy…" for photosynthesis); one that shares more is left to the student.
 */
const MAX_GROUNDED_ELSEWHERE = 2;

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
 * An answer that opens by referring back to what the question named ("It gives off oxygen…"): the engine
 * cannot tell what it refers to, so it is not judged to be about something else.
 */
const REFERS_BACK = /^\s*(it|its|it's|this|they|their|these|he|his|she|her)\b/i;
/** Questions whose answer may be a plain list of words. */
const ASKS_FOR_A_LIST = /^name\b(?![^?]*\b(say|explain|describe|what each)\b)/i;

export interface Grading {
  verdict: Verdict;
  /** False when the engine could not verify the answer and leaves the mark to the student. */
  checked: boolean;
  /** Right by a check; an unchecked answer is not counted right. */
  isCorrect: boolean;
  /** What a good answer makes, for the student to compare with. */
  keyPoints: string[];
  /** One or two sentences for the student about the verdict. */
  feedback: string;
  /** Content words of the answer found in neither the question nor the topic. */
  newWords: number;
  /** Words of the answer that tie it to the topic beyond the topic's own name. */
  groundedWords: number;
  mentionsTopic: boolean;
}

export interface GradeOptions {
  /** The same answer was given, word for word, to another question in the same exam. */
  pastedElsewhere?: boolean;
  db?: WordNet;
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

/** What an answer defines when it defines something other than the topic ("Respiration is …"), or null. */
function otherSubjectDefined(answer: string, known: TypoTolerantSet, db: WordNet): string | null {
  const subject = DEFINES.exec(answer.trim())?.[1];
  if (!subject || PRONOUN.test(subject)) return null;
  if (stemsOf(wordsOf(subject)).some((s) => known.has(s))) return null;
  return db.senses(subject).length > 0 ? subject : null;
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

/** A computed problem: what its answer must state, and the numbers the question gives. */
interface Problem {
  expected: ExpectedResult;
  givens: Rational[];
  /** The answer as the student reads it ("x = 6, y = 4", "12 m/s²"). */
  shown: string;
  working: string | null;
}

/** What grading takes from a question and its context: the same for every answer to it. */
interface QuestionGrounds {
  ctx: AnswerContext;
  problem: Problem | null;
  /** The topic's own words. */
  topicStems: TypoTolerantSet;
  /** Words the question and the topic already give. */
  given: TypoTolerantSet;
  /** Words that tie an answer to the topic: the definition's, the key terms', the related words. */
  grounds: TypoTolerantSet;
  /** The topic's names and key terms, for telling a definition of something else. */
  known: TypoTolerantSet;
  /** A topic about numbers, where the numbers an answer works with tie it to the topic. */
  numeric: boolean;
  keyPoints: string[];
}

/** A fraction, a decimal, a percentage or a sum written in an answer. */
const WORKS_WITH_NUMBERS = /\d\s*([/+×*÷=%:]|\.\d)|\d\s*-\s*\d(?!\d{3})/;
const ABOUT_NUMBERS =
  /\b(numbers?|quotients?|quantit(y|ies)|equations?|ratios?|integers?|fractions?|percent\w*|arithmetic)\b/i;

function problemOf(ctx: AnswerContext, question: string): Problem | null {
  const givens = statedNumbers(question).map((s) => s.value);
  const expected = ctx.answer ? readExpected(ctx.answer, ctx.lowestTerms) : null;
  if (ctx.asks === 'result' && expected && ctx.answer)
    return {
      expected,
      givens,
      shown: readableUnits(ctx.answer),
      working: ctx.working ? readableUnits(ctx.working) : null,
    };
  // A sum or an equation in a question the engine did not make ("Solve 2x + 3 = 11"); the engine's own
  // questions say which are problems, and the numbers of the others (a quoted date) are no sum.
  const worked = ctx.labelled ? null : findWorkedProblem(question);
  if (!worked) return null;
  const shown = worked.unknown ? `${worked.unknown} = ${worked.solution}` : worked.solution.toString();
  return {
    expected: {
      values: [{ name: worked.unknown, value: worked.solution }],
      unit: null,
      percent: false,
      lowestTerms: false,
    },
    givens,
    shown,
    working: null,
  };
}

function keyPointsOf(ctx: AnswerContext, problem: Problem | null): string[] {
  if (problem) return [`The answer: ${problem.shown}.`, ...(problem.working ? [`${problem.working}.`] : [])];
  const points = [...ctx.keyPoints];
  if (ctx.asks === 'definition' && ctx.definition)
    points.unshift(definitionSentence(ctx.topic, ctx.definition));
  else if (ctx.keyTerms.length > 0)
    points.push(`Terms that may come up: ${ctx.keyTerms.slice(0, 4).join(', ')}`);
  return points;
}

function readQuestionGrounds(context: string, question: string): QuestionGrounds {
  const ctx = readAnswerContext(context);
  const topicStems = stemIndex(wordsOf(ctx.topic).filter((w) => !STOPWORDS.has(w)));
  const problem = problemOf(ctx, question);
  return {
    ctx,
    problem,
    topicStems,
    given: stemIndex([...wordsOf(ctx.topic), ...wordsOf(question)].filter((w) => !STOPWORDS.has(w))),
    grounds: stemIndex(
      [...wordsOf(ctx.definition ?? ''), ...ctx.keyTerms.flatMap(wordsOf), ...ctx.vocabulary].filter(
        (w) => !STOPWORDS.has(w) && !topicStems.has(lightStem(w)),
      ),
    ),
    known: stemIndex(
      [...wordsOf(ctx.topic), ...ctx.keyTerms.flatMap(wordsOf)].filter((w) => !STOPWORDS.has(w)),
    ),
    numeric: ABOUT_NUMBERS.test(`${ctx.topic} ${ctx.definition ?? ''} ${ctx.keyTerms.join(' ')}`),
    keyPoints: keyPointsOf(ctx, problem),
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

const RESULT_VERDICTS: Record<ResultCheck, Verdict> = {
  right: 'right-result',
  wrong: 'wrong-result',
  'no-result': 'no-result',
  'not-simplest': 'not-simplest',
  'wrong-unit': 'wrong-unit',
};

export function gradeAnswer(
  fullAnswer: string,
  context: string,
  fullQuestion = '',
  options: GradeOptions = {},
): Grading {
  const db = options.db ?? wordNet();
  const answer = fullAnswer.slice(0, MAX_CHARS);
  const question = fullQuestion.slice(0, MAX_CHARS);
  const { ctx, problem, topicStems, given, grounds, known, numeric, keyPoints } = questionGrounds(
    context,
    question,
  );
  const allWords = wordsOf(answer);
  const words = allWords.slice(0, MAX_WORDS);
  const answerStems = stemsOf(words);
  const counts = { newWords: 0, groundedWords: 0, mentionsTopic: false };
  for (const stem of new Set(answerStems)) {
    if (!given.has(stem)) counts.newWords++;
    if (topicStems.has(stem)) counts.mentionsTopic = true;
    else if (grounds.has(stem)) counts.groundedWords++;
  }
  const facts: FeedbackFacts = { topic: ctx.topic || 'the topic', answer: problem?.shown, years: ctx.years };
  const result = (verdict: Verdict): Grading => ({
    verdict,
    checked: !UNCHECKED.has(verdict),
    isCorrect: RIGHT.has(verdict),
    keyPoints,
    feedback: feedbackFor(verdict, facts),
    ...counts,
  });

  if (words.length === 0) return result('blank');
  if (saysNothing(allWords)) return result('refusal');
  const language = ctx.language ? null : otherLanguageOf(answer, words);
  if (problem) {
    const check = checkResult(answer, problem.expected, problem.givens);
    if (check !== 'no-result' || !language) return result(RESULT_VERDICTS[check]);
  }
  if (language) {
    facts.language = language;
    return result('other-language');
  }
  if (isNoise(words, db)) return result('noise');
  if (options.pastedElsewhere) return result('pasted');
  if (counts.newWords === 0) return result('echo');
  if (
    !ctx.language &&
    !ASKS_FOR_A_LIST.test(question) &&
    answerStems.length >= 4 &&
    answerStems.length === words.length
  )
    return result('keywords-only');
  const aboutTopic =
    counts.groundedWords > 0 ||
    counts.mentionsTopic ||
    REFERS_BACK.test(answer) ||
    (numeric && WORKS_WITH_NUMBERS.test(answer));
  if (datesConflict(words, ctx.years)) return result('wrong-dates');
  if (!aboutTopic) {
    if (ctx.asks === 'definition') facts.subject = otherSubjectDefined(answer, known, db) ?? undefined;
    return result(facts.subject ? 'other-subject' : 'off-topic');
  }
  if (ctx.asks === 'definition') {
    const subject = otherSubjectDefined(answer, known, db);
    if (subject && counts.groundedWords <= MAX_GROUNDED_ELSEWHERE) {
      facts.subject = subject;
      return result('other-subject');
    }
    if (
      ctx.definition &&
      !subject &&
      restatesDefinition(answer, new Set(stemsOf(words).map(canonicalStem)), ctx.definition, topicStems)
    )
      return result('matches-definition');
  }
  return result('unchecked');
}

/** The grader's reasons, as the debug log tells them. */
export const VERDICT_NOTES: Record<Verdict, string> = {
  blank: 'no answer was given',
  refusal: 'the answer says the student does not know',
  noise: 'most of its words are not English words',
  echo: 'it repeats the question without adding to it',
  pasted: 'the same text was already given to another question',
  'keywords-only': 'it lists words without saying anything about them',
  'off-topic': 'it does not talk about the topic',
  'other-subject': 'it defines something other than the topic',
  'wrong-dates': 'its dates do not fit the topic',
  'wrong-result': 'the result is not the one the problem gives',
  'no-result': 'it states no result for the problem',
  'not-simplest': 'the result is right but not in its simplest form',
  'wrong-unit': 'the unit does not fit the problem',
  'right-result': 'the result is right',
  'matches-definition': 'it restates the dictionary definition',
  'other-language': 'it is written in another language than the lesson',
  unchecked: 'a relevant attempt the engine cannot check',
};
