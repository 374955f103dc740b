import {
  OPENING_MESSAGE,
  SUGGEST_NEXT_MARKER,
  type ChatMessage,
  type ExchangeRequests,
} from '../../../contract/exchanges.js';
import { tidyText } from '../text/examTopic.js';
import { otherLanguageOf } from '../text/answerLanguage.js';
import { wordsOf } from '../text/words.js';
import { isNonAnswer } from './answerGrader.js';
import type { Rational } from '../text/rational.js';
import { findWorkedProblem, solvesProblem, type WorkedProblem } from '../text/workedProblem.js';
import { checkKeyPoints } from './keyPointCheck.js';
import { definitionSentence } from './grounding/topicKnowledge.js';
import { entryNotes } from './entryNotes.js';
import { wordNet } from './grounding/wordNet.js';
import { singular } from '../text/stem.js';
import { seedOf, seededRandom } from './requestSeed.js';
import { readModuleTitle } from './facetLookup.js';
import { fenced, facetDiagram } from './lessonDiagram.js';
import { fill, type CheckQuestion, type Facet, type FacetWords } from './studyFacets.js';
import { lessonTopic, workNoun } from './topicWording.js';

type TutorChatRequest = ExchangeRequests['/api/tutor-chat'];

/** Replies from this exchange on suggest moving on, whatever was said. */
const SUGGEST_BY_TURN = 4;

/**
 * The intents "answer" and "reveal" arise only while a check question is waiting; composeTurn
 * relies on that when it grades against the pending question.
 */
export type ChatIntent =
  | 'lesson'
  | 'move-on'
  | 'not-ready'
  | 'confirm'
  | 'explain-again'
  | 'example'
  | 'answer'
  | 'reveal'
  | 'question'
  | 'other';

interface Student {
  name: string;
  interests: string;
  dreamJob: string;
}

/**
 * Everything a reply needs, derived afresh from each request. A null nextModule means this is the
 * last module, and revisit only changes the greeting of the opening lesson.
 */
interface Lesson {
  title: string;
  facet: Facet;
  words: FacetWords;
  revisit: boolean;
  student: Student;
  nextModule: string | null;
}

/** Messages longer than this are read as content (an answer or a question), not as a short request. */
const SHORT_MESSAGE = 10;
/**
 * These phrases are compared word by word with the output of wordsOf, so they are written in lower
 * case and without apostrophes ("lets go"). A new phrase has to follow the same spelling.
 */
const MOVE_ON = [
  'next',
  'move on',
  'next chapter',
  'next module',
  'continue',
  'ready',
  'go on',
  'got it',
  'done',
  'finished',
  'lets go',
  'understood',
  'i understand',
  'makes sense',
  'im good',
];
/**
 * Consulted for short messages, and for long ones only when no check question is waiting. A long
 * answer that happens to contain "again" or "lost" is therefore still graded.
 */
const CONFUSED = [
  'dont understand',
  'do not understand',
  'dont get',
  'do not get',
  'didnt get',
  'confused',
  'confusing',
  'again',
  'simpler',
  'what do you mean',
  'huh',
  'lost',
  'not clear',
  'unclear',
  'no sense',
  'makes no sense',
  'doesnt make sense',
];
const EXAMPLE = ['example', 'show me', 'another one', 'instance', 'demonstrate'];
/** Words that turn a wish to move on into its opposite when they come shortly before it. */
const NEGATIONS = new Set([
  'not',
  'no',
  'never',
  'dont',
  'isnt',
  'arent',
  'im not',
  'cant',
  'havent',
  'hasnt',
  'wasnt',
  'nope',
]);
/**
 * These win over a wish to move on in the same short message, so "ok next, wait" keeps the student
 * on the module.
 */
const WAIT = ['not yet', 'wait', 'hold on', 'one moment', 'slow down', 'stop'];
/** Words that make a statement tentative. */
const HEDGES = [
  'i think',
  'maybe',
  'probably',
  'perhaps',
  'i guess',
  'kind of',
  'sort of',
  'kinda',
  'sorta',
  'not sure',
  'might',
  'almost',
];
/**
 * Has no case-insensitive flag, so it must be tested against the joined lower-case words and not
 * the raw message.
 */
const QUESTION_START =
  /^(what|why|how|when|where|which|who|whom|whose|is|are|was|were|can|could|does|do|did|should|would|will|shall)\b/;
/** How a student puts forward an answer they are unsure of: "is it …", "does it …". */
const TENTATIVE_START = /^(is|are|was|does|do) (it|that|this|they|you)\b/;
/**
 * Catches requests that need no question mark, such as "please explain this" or "solve 2x = 8", in
 * messages of any length.
 */
const REQUEST_START =
  /^(please\s+)?(can|could|would|will)\s+you\b|^(please\s+)?(explain|tell|show|give|teach|help|describe|solve|work out|calculate)\b/;

/** Where in `words` a phrase starts, or -1. */
function phraseAt(words: readonly string[], phrase: string): number {
  const parts = phrase.split(' ');
  // Compares whole words, so "ready" is not found inside "already". A phrase longer than the
  // message never enters the loop and gives -1.
  for (let i = 0; i + parts.length <= words.length; i++)
    if (parts.every((p, j) => words[i + j] === p)) return i;
  return -1;
}

function hasPhrase(words: readonly string[], phrases: readonly string[]): boolean {
  return phrases.some((p) => phraseAt(words, p) !== -1);
}

/** A wish to move on that is not negated ("not ready", "I'm not done", "no, not yet"). */
function movesOn(words: readonly string[]): 'yes' | 'negated' | 'no' {
  let found = false;
  for (const phrase of MOVE_ON) {
    const at = phraseAt(words, phrase);
    if (at === -1) continue;
    found = true;
    // Three words back reach the "not" in "not quite ready"; two words ahead reach the "yet" in
    // "ready just yet". Wider windows would pick up negations that belong to another part of the
    // sentence.
    const before = words.slice(Math.max(0, at - 3), at);
    const after = words.slice(at + phrase.split(' ').length, at + phrase.split(' ').length + 2);
    if (before.some((w) => NEGATIONS.has(w)) || after.includes('yet')) return 'negated';
  }
  return found ? 'yes' : 'no';
}

function lastAssistantMessage(history: readonly ChatMessage[]): string {
  // Copies the history before reversing it, since reverse works in place and would reorder the
  // caller's request.
  return [...history].reverse().find((m) => m.role === 'assistant')?.content ?? '';
}

/** The check question the tutor asked last, when the last tutor message holds one of this facet's. */
function pendingCheck(lesson: Lesson, history: readonly ChatMessage[]): CheckQuestion | null {
  const last = lastAssistantMessage(history);
  const practice = practiceCheck(lesson);
  // The practice equation is not among the facet's own checks, so it is looked for separately. It
  // can be recognised because the same topic yields the same numbers on each call.
  if (practice && last.includes(fill(practice.question, lesson.words))) return practice;
  return lesson.facet.checks.find((c) => last.includes(fill(c.question, lesson.words))) ?? null;
}

/**
 * What a message is: the opening, a request (move on, wait, explain again, an example), an answer to the
 * pending check question, or a question of the student's own. Negation ("not ready") and hedging
 * ("I think I'm done?") are read before any keyword.
 */
export function classifyMessage(message: string, pending: CheckQuestion | null, lesson?: Lesson): ChatIntent {
  // The opening message is compared exactly, before any reading of words, so it always starts the
  // lesson whatever the history holds.
  if (message === OPENING_MESSAGE) return 'lesson';
  const words = wordsOf(message);
  const short = words.length <= SHORT_MESSAGE;
  const asks = message.trim().endsWith('?');
  const text = words.join(' ');
  const confused = hasPhrase(words, CONFUSED) || (!pending && isNonAnswer(message) && words.length > 0);
  if (short) {
    const moving = movesOn(words);
    if (moving === 'negated' || hasPhrase(words, WAIT)) return confused ? 'explain-again' : 'not-ready';
    if (confused) return 'explain-again';
    if (moving === 'yes') return hasPhrase(words, HEDGES) || asks ? 'confirm' : 'move-on';
    // "What it is, why it matters, and an example" answers the check question; it asks for nothing.
    const makesPoints = pending && lesson && judgeCheck(lesson, pending, message).made.some(Boolean);
    // A message that already makes a key point falls through and can be graded. Without a lesson
    // nothing can be judged, and the word "example" alone decides.
    if (hasPhrase(words, EXAMPLE) && !makesPoints) return 'example';
  } else if (confused && !pending) return 'explain-again';
  const request = REQUEST_START.test(text);
  if (request && hasPhrase(words, EXAMPLE)) return 'example';
  if (request && /\b(again|simpler|another way)\b/.test(text)) return 'explain-again';
  if (pending) {
    if (isNonAnswer(message) || (confused && short)) return 'reveal';
    // A question word without a question mark is not enough here: "what it is, why it matters" is
    // an answer listing parts, not a question.
    const questionForm = request || (asks && QUESTION_START.test(text));
    if (!questionForm) return 'answer';
    // A tentative answer put as a question ("is it because each step uses the one before?") is an answer.
    const tentative = TENTATIVE_START.test(text) || hasPhrase(words, HEDGES);
    // Being tentative is not sufficient either. The message must make at least one key point,
    // otherwise "is it hard?" would be graded as a wrong answer.
    if (tentative && lesson && judgeCheck(lesson, pending, message).made.some(Boolean)) return 'answer';
    return 'question';
  }
  // With nothing to grade, a question word at the start is enough even without a question mark.
  // What remains, such as "ok", becomes "other".
  return asks || request || QUESTION_START.test(text) ? 'question' : 'other';
}

function checkBlock(check: CheckQuestion, lesson: Lesson): string {
  // The filled question must reach the reply unchanged, because pendingCheck searches the next
  // request's history for this exact text.
  return `**Check question:** ${fill(check.question, lesson.words)}`;
}

function bullets(items: readonly string[]): string {
  return items.map((item) => `- ${item}`).join('\n');
}

function points(lesson: Lesson): string[] {
  return lesson.facet.points.map((p) => fill(p, lesson.words));
}

function steps(lesson: Lesson): string {
  return lesson.facet.exampleSteps.map((s, i) => `${i + 1}. ${fill(s, lesson.words)}`).join('\n');
}

function suggestion(lesson: Lesson): string {
  return lesson.nextModule
    ? `When you're ready, press **Next Chapter** to move on to **${lesson.nextModule}**.`
    : "That's the last module of your path. Press **Next Chapter** to finish the course.";
}

/** Facts of the dictionary entry a lesson shows: the definition and a few linked terms. */
const LESSON_FACTS = 4;

/** Once per lesson, at its start: what practice mode can teach, and how a real tutor is connected. */
function practiceModeNote(topic: string): string {
  return (
    `*Practice mode can teach only what the dictionary entry says about ${topic} and the problems it works out ` +
    'itself. For a full lesson, whoever runs this app can connect an AI tutor: see [Connect a model](/help/connect-a-model).*'
  );
}

function openingLesson(lesson: Lesson): string {
  const { facet, words, student } = lesson;
  const intro = lesson.revisit
    ? `Hi ${student.name}! This module goes back over a question you missed in the exam, so we'll take it slowly.`
    : `Hi ${student.name}! Let's work through this module together.`;
  const parts = [
    `## ${lesson.title}`,
    intro,
    practiceModeNote(words.topic),
    `**The big idea:** ${fill(facet.keyConcept, words)}`,
    bullets(points(lesson)),
    ...entryNotes(words.topic, '', { heading: '###', facts: LESSON_FACTS, seed: lesson.title }),
  ];
  if (student.interests)
    parts.push(
      `Since you enjoy ${student.interests}, think of how you got better at it: you learned the basic moves, ` +
        `practised them in order and noticed what went wrong. ${words.topic} is learned the same way.`,
    );
  parts.push(`### Worked example: ${fill(facet.exampleTitle, words)}`, steps(lesson));
  parts.push('### The picture', fenced(facetDiagram(facet.diagram, words)));
  if (student.dreamJob)
    parts.push(
      `**Why it matters for you:** as a future ${student.dreamJob}, you will use this whenever you ${facet.relevance}.`,
    );
  parts.push(
    '### Check your understanding',
    checkBlock(checksOf(lesson)[0], lesson),
    'Type your answer, or ask me to explain it again or to show another example.',
  );
  return parts.join('\n\n');
}

function analogies(lesson: Lesson): string[] {
  // The caller picks by round, and the personal analogy goes in front. The first reply after the
  // lesson has round 1, so with interests given the list has four entries and it starts at the
  // recipe; the personal one comes round at 4.
  const topic = lesson.words.topic;
  const list = [
    `Think of ${topic} like following a recipe: what you are given are the ingredients, the steps are the method, and tasting at the end is the check.`,
    `Think of ${topic} like learning a route through town: first the landmarks (the key ideas), then the turns in order (the steps), and at the end you check you arrived where you meant to.`,
    `Think of ${topic} like training for a sport: practise one move slowly, link the moves together, then play at full speed and review how it went.`,
  ];
  if (lesson.student.interests)
    list.unshift(
      `Think of ${lesson.student.interests}: you got better at it by learning one thing at a time, practising it and noticing what went wrong. ${topic} works the same way.`,
    );
  return list;
}

function exampleSettings(lesson: Lesson): string[] {
  // The two unshifts leave the interests setting first, then the dream job, then the general ones.
  // At round 1 a full profile therefore gets the dream job.
  const { topic, work } = lesson.words;
  const list = [
    `Picture a homework ${work} on ${topic}.`,
    `Picture a test question on ${topic} with a time limit.`,
  ];
  if (lesson.student.dreamJob)
    list.unshift(`Picture a task a ${lesson.student.dreamJob} might face that involves ${topic}.`);
  if (lesson.student.interests)
    list.unshift(`Picture a situation from ${lesson.student.interests} where ${topic} comes up.`);
  return list;
}

function joinPoints(items: readonly string[]): string {
  const quoted = items.map((p) => `*${p}*`);
  // Three items give "*a*, *b* and *c*", a single one stands alone and an empty list gives an
  // empty string.
  return quoted.length <= 1
    ? (quoted[0] ?? '')
    : `${quoted.slice(0, -1).join(', ')} and ${quoted[quoted.length - 1]}`;
}

/**
 * Here suggest means that the turn itself earned the suggestion; tutorReply can still add one on
 * the turn count.
 */
interface Turn {
  intent: ChatIntent;
  body: string;
  suggest: boolean;
}

/** The first word of a name, never cut short, without a trailing full stop ("Maya R." → "Maya"). */
function givenName(name: string): string {
  const first =
    name
      .trim()
      .split(/\s+/)[0]
      ?.replace(/[.,;:]+$/, '') ?? '';
  // A blank name, or one made only of trimmed punctuation, becomes "Student". So does a first word
  // over 40 characters, as it is replaced rather than shortened.
  return first.length > 0 && first.length <= 40 ? first : 'Student';
}

/** Topics whose lessons end on a problem the tutor can work out itself. */
const EQUATION_TOPIC = /\b(linear|equations?|algebra|unknowns?|solving)\b/i;

/** For an equations topic, a practice equation seeded by the topic: "Solve 3x + 4 = 19." */
function practiceCheck(lesson: Lesson): CheckQuestion | null {
  if (!EQUATION_TOPIC.test(lesson.words.topic) || lesson.facet.id !== 'example') return null;
  // Seeding from the topic instead of drawing at random lets a later request rebuild the very
  // equation the student was asked.
  const random = seededRandom(seedOf(lesson.words.topic));
  // The solution is picked first and the right-hand side computed from it, so x is always a whole
  // number. With a = 3, x = 5 and b = 4 the question reads "Solve 3x + 4 = 19." The order of the
  // three draws matters too: swapping them changes the equation for a topic.
  const [a, x, b] = [
    2 + Math.floor(random.next() * 4),
    1 + Math.floor(random.next() * 9),
    1 + Math.floor(random.next() * 9),
  ];
  return { question: `Solve ${a}x + ${b} = ${a * x + b}.`, keyPoints: [`x = ${x}`] };
}

function checksOf(lesson: Lesson): CheckQuestion[] {
  const practice = practiceCheck(lesson);
  return practice ? [practice, ...lesson.facet.checks] : lesson.facet.checks;
}

/**
 * The made list runs parallel to the check's keyPoints, index by index. A non-null problem tells
 * answerTurn to talk about a result instead of key points.
 */
interface CheckJudgement {
  isCorrect: boolean;
  made: boolean[];
  problem: WorkedProblem | null;
}

/** A worked problem is judged by its result; any other check question by its key points, in any words. */
function judgeCheck(lesson: Lesson, check: CheckQuestion, message: string): CheckJudgement {
  // The filled question is parsed, not the template, so a facet's own question is also judged by
  // its result if it contains a problem.
  const problem = findWorkedProblem(fill(check.question, lesson.words));
  if (problem) {
    // Compared with true explicitly, so any other outcome counts as not solved. The single verdict
    // is copied to each key point to keep the list parallel.
    const solved = solvesProblem(message, problem) === true;
    return { isCorrect: solved, made: check.keyPoints.map(() => solved), problem };
  }
  const { isCorrect, made } = checkKeyPoints(
    message,
    check.keyPoints.map((p) => fill(p, lesson.words)),
  );
  return { isCorrect, made, problem: null };
}

/** An exact result as a student writes it: "4", "0.25", or "1/3" when it has no short decimal. */
function formatNumber(value: Rational): string {
  return value.toDecimal(3) ?? value.toString();
}

function answerTurn(lesson: Lesson, check: CheckQuestion, message: string, intent: ChatIntent): Turn {
  const keyPoints = check.keyPoints.map((p) => fill(p, lesson.words));
  const name = lesson.student.name;
  if (intent === 'reveal')
    return {
      intent,
      suggest: false,
      body: [
        `That's fine, ${name}: this is what practice is for. A good answer would mention ${joinPoints(keyPoints)}.`,
        `Try putting it in your own words. ${checkBlock(check, lesson)}`,
      ].join('\n\n'),
    };
  const judged = judgeCheck(lesson, check, message);
  // An answer in another language is not judged: the lesson's checks read English only.
  const language = judged.problem ? null : otherLanguageOf(message, wordsOf(message));
  if (language)
    return {
      intent,
      suggest: false,
      body: [
        `Your answer looks like ${language}, ${name}. Practice mode reads answers in English only, so it cannot check this one: compare it with what a good answer mentions, ${joinPoints(keyPoints)}.`,
        `If you like, answer again in English. ${checkBlock(check, lesson)}`,
      ].join('\n\n'),
    };
  if (judged.problem) {
    const { problem } = judged;
    const result = `${problem.unknown ? `${problem.unknown} = ` : ''}${formatNumber(problem.solution)}`;
    return judged.isCorrect
      ? {
          intent,
          suggest: true,
          body: `That's right, ${name}! ${problem.text} gives ${result}. You have the main idea of this module.`,
        }
      : {
          intent,
          suggest: false,
          body: [
            `Not quite yet, ${name}. Work it through one step at a time, and check your result by putting it back into ${problem.text}.`,
            `Have another go. ${checkBlock(check, lesson)}`,
          ].join('\n\n'),
        };
  }
  const made = keyPoints.filter((_, i) => judged.made[i]);
  const missing = keyPoints.filter((_, i) => !judged.made[i]);
  if (judged.isCorrect) {
    const roundOff =
      missing.length > 0 ? ` To round it off, a full answer also mentions ${joinPoints(missing)}.` : '';
    return {
      intent,
      suggest: true,
      body: `That's right, ${name}! You covered ${joinPoints(made)}.${roundOff} You have the main idea of this module.`,
    };
  }
  const got = made.length > 0 ? ` You've got ${joinPoints(made)}.` : '';
  return {
    intent,
    suggest: false,
    body: [
      missing.length > 0
        ? `Not quite yet, ${name}.${got} Here's a hint: a full answer also mentions ${joinPoints(missing)}.`
        : `Not quite yet, ${name}: put it in your own words, with a little more detail than the question gives.`,
      `Have another go. ${checkBlock(check, lesson)}`,
    ].join('\n\n'),
  };
}

/**
 * Leaves out a leading article and a closing "mean": "What is a variable?" captures "variable" and
 * "What does osmosis mean?" captures "osmosis". The term may be 2 to 60 characters long.
 */
const WHAT_IS =
  /^\s*(?:what|who)\s+(?:is|are|was|were|does)\s+(?:an?\s+|the\s+)?(.{2,60}?)(?:\s+mean)?\s*\?*\s*$/i;

/** "What is chlorophyll?" answered with WordNet's definition, when it has one. */
function dictionaryAnswer(message: string): string | null {
  const subject = WHAT_IS.exec(message)?.[1];
  if (!subject) return null;
  // The student's own form is looked up first and the singular only when that finds nothing. Only
  // the first sense is used.
  const sense = wordNet().senses(subject)[0] ?? wordNet().senses(singular(subject.toLowerCase()))[0];
  return sense ? definitionSentence(subject, sense.gloss) : null;
}

/** The steps of solving a problem the student asked about, worked out by the engine. */
function solvedProblem(problem: WorkedProblem): string {
  const result = `${problem.unknown ? `${problem.unknown} = ` : ''}${formatNumber(problem.solution)}`;
  // A problem with an unknown is explained as an equation, one without as plain arithmetic, where
  // there is nothing to substitute back.
  const steps = problem.unknown
    ? [
        `1. Collect the terms with ${problem.unknown} on one side and the numbers on the other.`,
        `2. Divide both sides by the number in front of ${problem.unknown}: ${result}.`,
        `3. Check: put ${formatNumber(problem.solution)} back into ${problem.text}; both sides come out equal.`,
      ]
    : [
        `1. Work out ${problem.text}, multiplication and division before addition and subtraction.`,
        `2. The result is ${result}.`,
      ];
  return [`Let's work out **${problem.text}** together:`, steps.join('\n')].join('\n\n');
}

function composeTurn(lesson: Lesson, req: TutorChatRequest, round: number): Turn {
  const pending = pendingCheck(lesson, req.history);
  const intent = classifyMessage(req.message, pending, lesson);
  const { facet, words, student } = lesson;
  const checks = checksOf(lesson);
  const nextCheck = pending ?? checks[round % checks.length];
  switch (intent) {
    case 'lesson':
      return { intent, suggest: false, body: openingLesson(lesson) };
    case 'move-on':
      return {
        intent,
        suggest: true,
        body: `Great work on **${lesson.title}**, ${student.name}! A quick recap before you go:\n\n${bullets(points(lesson))}`,
      };
    case 'not-ready':
      return {
        intent,
        suggest: false,
        body: [
          `No rush, ${student.name}: we'll stay with **${lesson.title}** as long as you like.`,
          `Tell me which part is unclear, ask me to explain it again or to show another example, or try this one:`,
          checkBlock(nextCheck, lesson),
        ].join('\n\n'),
      };
    case 'confirm':
      return {
        intent,
        suggest: false,
        body: [
          `Let's make sure first, ${student.name}: answer this one, and if it goes well we'll move on.`,
          checkBlock(nextCheck, lesson),
        ].join('\n\n'),
      };
    case 'explain-again': {
      const list = analogies(lesson);
      return {
        intent,
        suggest: false,
        body: [
          `No problem, ${student.name}, let's look at it another way.`,
          list[round % list.length],
          `In short:\n\n${bullets(points(lesson))}`,
          checkBlock(nextCheck, lesson),
        ].join('\n\n'),
      };
    }
    case 'example': {
      const settings = exampleSettings(lesson);
      return {
        intent,
        suggest: false,
        body: [
          `Here's another example, ${student.name}. ${settings[round % settings.length]}`,
          steps(lesson),
          'Notice that the steps stay the same; only the situation changes.',
          checkBlock(nextCheck, lesson),
        ].join('\n\n'),
      };
    }
    case 'answer':
    case 'reveal':
      return answerTurn(lesson, nextCheck, req.message, intent);
    case 'question': {
      // A request ("Tell me about …") is answered as one; only a question is praised as a question.
      const opener =
        req.message.trim().endsWith('?') || QUESTION_START.test(wordsOf(req.message).join(' '))
          ? `Good question, ${student.name}.`
          : `Let's look at that, ${student.name}.`;
      const problem = findWorkedProblem(req.message);
      if (problem)
        return {
          intent,
          suggest: false,
          body: [solvedProblem(problem), checkBlock(nextCheck, lesson)].join('\n\n'),
        };
      const defined = dictionaryAnswer(req.message);
      if (defined)
        return {
          intent,
          suggest: false,
          body: [`${opener} From the dictionary: ${defined}`, checkBlock(nextCheck, lesson)].join('\n\n'),
        };
      return {
        intent,
        suggest: false,
        body: [
          `${opener} I can't look up specific facts, so check those in your textbook or class notes, but here is how to think it through:`,
          [
            `1. Pin down exactly what you are asking about ${words.topic}.`,
            `2. Connect it to this module's big idea: ${fill(facet.keyConcept, words)}`,
            '3. Work it out step by step, then check that the answer fits your question.',
          ].join('\n'),
          checkBlock(nextCheck, lesson),
        ].join('\n\n'),
      };
    }
    case 'other':
      return {
        intent,
        suggest: false,
        body: [
          `Thanks, ${student.name}. Let's tie that back to the module: ${fill(facet.keyConcept, words)}`,
          checkBlock(nextCheck, lesson),
        ].join('\n\n'),
      };
  }
}

/**
 * One tutor reply. "Start the lesson." opens the module's lesson; later messages are read as a request
 * to move on, to explain again or to show an example, as an answer to the last check question, or as a
 * question of the student's own. The reply carries SUGGEST_NEXT_MARKER once, at its end, when the student
 * answered a check question correctly, asked to move on, or has sent SUGGEST_BY_TURN messages.
 */
export function tutorReply(req: TutorChatRequest): { reply: string; _debug: Record<string, unknown> } {
  const { history, userContext: context } = req;
  const reading = readModuleTitle(req.current_module);
  const lesson: Lesson = {
    title: tidyText(req.current_module, 120) || 'This module',
    facet: reading.facet,
    words: { ...lessonTopic(reading.topic), work: workNoun(reading.topic) },
    revisit: reading.revisit,
    student: {
      name: givenName(context.name),
      interests: tidyText(context.interests, 60),
      dreamJob: tidyText(context.dreamJob, 60),
    },
    nextModule: req.next_module ? tidyText(req.next_module, 120) || null : null,
  };
  const round = history.filter((m) => m.role === 'assistant').length;
  const turn = history.filter((m) => m.role === 'user').length + (req.message === OPENING_MESSAGE ? 0 : 1);
  const { intent, body, suggest } = composeTurn(lesson, req, round);
  const holdsBack = intent === 'lesson' || intent === 'not-ready' || intent === 'confirm';
  const suggestNow = suggest || (!holdsBack && turn >= SUGGEST_BY_TURN);
  const closing = suggest
    ? suggestion(lesson)
    : `We've covered the main ground of this module. ${suggestion(lesson)}`;
  const reply = suggestNow ? `${body}\n\n${closing}\n\n${SUGGEST_NEXT_MARKER}` : body;
  return {
    reply,
    _debug: { engine: 'offline', intent, facet: lesson.facet.id, turn, suggested: suggestNow },
  };
}
