import {
  OPENING_MESSAGE,
  SUGGEST_NEXT_MARKER,
  type ChatMessage,
  type ExchangeRequests,
} from '../../../src/service/exchanges.js';
import { tidyText } from '../text/examTopic.js';
import { wordsOf } from '../text/words.js';
import { gradeAnswer, isNonAnswer } from './answerGrader.js';
import { readModuleTitle } from './facetLookup.js';
import { fenced, facetDiagram } from './lessonDiagram.js';
import { answerContext } from './questionBank.js';
import { fill, workNoun, type CheckQuestion, type Facet, type FacetWords } from './studyFacets.js';

type TutorChatRequest = ExchangeRequests['/api/tutor-chat'];

/** Replies from this exchange on suggest moving on, whatever was said. */
const SUGGEST_BY_TURN = 4;

export type ChatIntent =
  'lesson' | 'move-on' | 'explain-again' | 'example' | 'answer' | 'reveal' | 'question' | 'other';

interface Student {
  name: string;
  interests: string;
  dreamJob: string;
}

interface Lesson {
  title: string;
  facet: Facet;
  words: FacetWords;
  revisit: boolean;
  student: Student;
  nextModule: string | null;
}

const SHORT_MESSAGE = 8;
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
  'lets go',
];
const CONFUSED = [
  'dont understand',
  'dont get',
  'confused',
  'again',
  'simpler',
  'what do you mean',
  'huh',
  'lost',
  'not clear',
  'no sense',
];
const EXAMPLE = ['example', 'show me', 'another one', 'instance', 'demonstrate'];
const QUESTION_START = /^(what|why|how|when|where|which|who|is|are|can|could|does|do|should|would)\b/;

function hasPhrase(text: string, phrases: readonly string[]): boolean {
  return phrases.some((p) => ` ${text} `.includes(` ${p} `));
}

function lastAssistantMessage(history: readonly ChatMessage[]): string {
  return [...history].reverse().find((m) => m.role === 'assistant')?.content ?? '';
}

/** The check question the tutor asked last, when the last tutor message holds one of this facet's. */
function pendingCheck(lesson: Lesson, history: readonly ChatMessage[]): CheckQuestion | null {
  const last = lastAssistantMessage(history);
  return lesson.facet.checks.find((c) => last.includes(fill(c.question, lesson.words))) ?? null;
}

function classify(message: string, pending: CheckQuestion | null): ChatIntent {
  if (message === OPENING_MESSAGE) return 'lesson';
  const words = wordsOf(message);
  const text = words.join(' ');
  const short = words.length <= SHORT_MESSAGE;
  if (short && hasPhrase(text, MOVE_ON) && !hasPhrase(text, CONFUSED)) return 'move-on';
  if (short && hasPhrase(text, CONFUSED)) return 'explain-again';
  if (short && hasPhrase(text, EXAMPLE)) return 'example';
  const asks = message.trim().endsWith('?');
  if (asks && QUESTION_START.test(text)) return 'question';
  if (pending) return isNonAnswer(message) ? 'reveal' : 'answer';
  return asks || QUESTION_START.test(text) ? 'question' : 'other';
}

function checkBlock(check: CheckQuestion, lesson: Lesson): string {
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

function openingLesson(lesson: Lesson): string {
  const { facet, words, student } = lesson;
  const intro = lesson.revisit
    ? `Hi ${student.name}! This module goes back over a question you missed in the exam, so we'll take it slowly.`
    : `Hi ${student.name}! Let's work through this module together.`;
  const parts = [
    `## ${lesson.title}`,
    intro,
    `**The big idea:** ${fill(facet.keyConcept, words)}`,
    bullets(points(lesson)),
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
    checkBlock(facet.checks[0], lesson),
    'Type your answer, or ask me to explain it again or to show another example.',
  );
  return parts.join('\n\n');
}

function analogies(lesson: Lesson): string[] {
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
  return quoted.length <= 1
    ? (quoted[0] ?? '')
    : `${quoted.slice(0, -1).join(', ')} and ${quoted[quoted.length - 1]}`;
}

interface Turn {
  intent: ChatIntent;
  body: string;
  suggest: boolean;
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
  const grading = gradeAnswer(
    message,
    answerContext(lesson.words, '', check.keyPoints),
    fill(check.question, lesson.words),
  );
  const made = keyPoints.filter((_, i) => grading.made[i]);
  const missing = keyPoints.filter((_, i) => !grading.made[i]);
  if (grading.isCorrect) {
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

function composeTurn(lesson: Lesson, req: TutorChatRequest, round: number): Turn {
  const pending = pendingCheck(lesson, req.history);
  const intent = classify(req.message, pending);
  const { facet, words, student } = lesson;
  const nextCheck = pending ?? facet.checks[round % facet.checks.length];
  switch (intent) {
    case 'lesson':
      return { intent, suggest: false, body: openingLesson(lesson) };
    case 'move-on':
      return {
        intent,
        suggest: true,
        body: `Great work on **${lesson.title}**, ${student.name}! A quick recap before you go:\n\n${bullets(points(lesson))}`,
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
    case 'question':
      return {
        intent,
        suggest: false,
        body: [
          `Good question, ${student.name}. I can't look up specific facts, so check those in your textbook or class notes, but here is how to think it through:`,
          [
            `1. Pin down exactly what you are asking about ${words.topic}.`,
            `2. Connect it to this module's big idea: ${fill(facet.keyConcept, words)}`,
            '3. Work it out step by step, then check that the answer fits your question.',
          ].join('\n'),
          checkBlock(nextCheck, lesson),
        ].join('\n\n'),
      };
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
    words: { topic: reading.topic, work: workNoun(reading.topic) },
    revisit: reading.revisit,
    student: {
      name: tidyText(context.name, 40) || 'Student',
      interests: tidyText(context.interests, 60),
      dreamJob: tidyText(context.dreamJob, 60),
    },
    nextModule: req.next_module ? tidyText(req.next_module, 120) || null : null,
  };
  const round = history.filter((m) => m.role === 'assistant').length;
  const turn = history.filter((m) => m.role === 'user').length + (req.message === OPENING_MESSAGE ? 0 : 1);
  const { intent, body, suggest } = composeTurn(lesson, req, round);
  const suggestNow = suggest || (intent !== 'lesson' && turn >= SUGGEST_BY_TURN);
  const closing = suggest
    ? suggestion(lesson)
    : `We've covered the main ground of this module. ${suggestion(lesson)}`;
  const reply = suggestNow ? `${body}\n\n${closing}\n\n${SUGGEST_NEXT_MARKER}` : body;
  return {
    reply,
    _debug: { engine: 'offline', intent, facet: lesson.facet.id, turn, suggested: suggestNow },
  };
}
