/*
 * Exercises `tutorReply` through whole conversations and `classifyMessage` on single messages. The
 * tutor gets everything it knows from the request, so the tests build the history themselves:
 * `ask` sends one message, and `converse` plays a list of them, feeding each reply back in as
 * history. The pending check question is found in the text of the last assistant message, which is
 * why a conversation has to begin with the real opening lesson.
 */
import { describe, expect, it } from 'vitest';
import {
  SUGGEST_NEXT_MARKER,
  type ChatMessage,
  type ExchangeRequests,
} from '../../../contract/exchanges.js';
import { classifyMessage, tutorReply, type ChatIntent } from './tutorChat.js';

type ChatRequest = ExchangeRequests['/api/tutor-chat'];

const base: ChatRequest = {
  message: 'Start the lesson.',
  history: [],
  current_module: 'Algebra, step by step',
  next_module: 'Algebra in a worked example',
  language: 'English (US)',
  usePremium: false,
  userContext: { name: 'Asha', interests: 'football', dreamJob: 'pilot' },
};

/**
 * `message` and `history` are spread last, so they win over the same fields in `overrides`;
 * overrides serve to change the module, the next module or the student.
 */
function ask(message: string, history: ChatMessage[], overrides: Partial<ChatRequest> = {}): string {
  return tutorReply({ ...base, ...overrides, message, history }).reply;
}

/** A conversation: the opening lesson, then each message with the tutor's reply. */
function converse(
  messages: string[],
  overrides: Partial<ChatRequest> = {},
): { history: ChatMessage[]; replies: string[] } {
  // The opening lesson is stored without a user message before it. Its check question is what the
  // first reply is graded against, and the turn count starts at zero.
  const history: ChatMessage[] = [{ role: 'assistant', content: ask('Start the lesson.', [], overrides) }];
  const replies: string[] = [];
  for (const message of messages) {
    // The reply is computed before the message enters the history, because `tutorReply` adds the
    // current message to the turn count itself; pushing first would count it twice.
    const reply = ask(message, history, overrides);
    // The stored reply loses the marker, while `replies` keeps the raw text so that tests can
    // still look for it.
    history.push(
      { role: 'user', content: message },
      { role: 'assistant', content: reply.replace(SUGGEST_NEXT_MARKER, '').trim() },
    );
    replies.push(reply);
  }
  return { history, replies };
}

describe('tutorReply', () => {
  it('opens with a lesson: headings, a list, a worked example, one diagram and a check question', () => {
    const lesson = ask('Start the lesson.', []);
    // Without the `m` flag, `^` ties the heading to the very start of the reply; the list patterns
    // below use `m` to match at any line.
    expect(lesson).toMatch(/^## Algebra, step by step\n/);
    expect(lesson).toContain('Hi Asha!');
    expect(lesson).toMatch(/^- \*\*/m);
    expect(lesson).toContain('### Worked example');
    expect(lesson).toMatch(/^1\. /m);
    // The `g` flag makes `match` return every diagram, so a length of 1 also rules out a second
    // one.
    expect(lesson.match(/```mermaid\nflowchart TD\n/g)).toHaveLength(1);
    expect(lesson).toContain('**Check question:** What are the four steps we used, in order?');
    expect(lesson).toContain('football');
    expect(lesson).toContain('as a future pilot');
    expect(lesson).not.toContain(SUGGEST_NEXT_MARKER);
  });

  it('suggests the next module once the check question is answered correctly', () => {
    const { replies } = converse([
      'Identify what is given, choose the rule, apply it step by step, then check the result.',
    ]);
    expect(replies[0]).toMatch(/^That's right, Asha!/);
    expect(replies[0]).toContain('**Algebra in a worked example**');
    expect(replies[0].endsWith(`\n\n${SUGGEST_NEXT_MARKER}`)).toBe(true);
    // Splitting into two pieces means the marker occurs exactly once.
    expect(replies[0].split(SUGGEST_NEXT_MARKER)).toHaveLength(2);
  });

  it('gives a hint and asks again after a wrong answer, without suggesting', () => {
    const { replies } = converse(['You identify what is given.']);
    expect(replies[0]).toMatch(/^Not quite yet, Asha\. You've got \*identify what is given\*\./);
    expect(replies[0]).toContain('What are the four steps we used, in order?');
    expect(replies[0]).not.toContain(SUGGEST_NEXT_MARKER);
  });

  // The reveal repeats the check question, so the next message still finds it pending and is
  // graded rather than treated as small talk.
  it('reveals the answer to "I don\'t know" and still grades the next try', () => {
    const { replies } = converse([
      "I don't know",
      'identify what is given; choose the rule; apply it step by step; check the result',
    ]);
    expect(replies[0]).toContain('A good answer would mention *identify what is given*');
    expect(replies[1]).toMatch(/^That's right/);
  });

  it.each([
    ['explain again', 'Can you explain that again?', 'another way'],
    ['an example', 'Show me an example', "Here's another example"],
    ['a question of their own', 'Why is checking so important?', 'Good question'],
  ])('answers a request for %s with a new check question', (_case, message, expected) => {
    const { replies } = converse([message]);
    expect(replies[0]).toContain(expected);
    expect(replies[0]).toContain('**Check question:**');
    expect(replies[0]).not.toContain(SUGGEST_NEXT_MARKER);
  });

  it.each<[string, ChatIntent]>([
    ["I'm not ready yet", 'not-ready'],
    ["I'm not done", 'not-ready'],
    ['no, not yet', 'not-ready'],
    ['wait, slow down', 'not-ready'],
    ["I don't get it", 'explain-again'],
    ["I'm not ready, I'm confused", 'explain-again'],
    ['next', 'move-on'],
    ["I'm ready for the next one", 'move-on'],
    ['I think I understand?', 'confirm'],
    ['maybe I am done', 'confirm'],
    ['Show me an example', 'example'],
    ['Could you give me another example please', 'example'],
    ['Why is checking so important?', 'question'],
    ['What is a variable?', 'question'],
    ['identify what is given and then check', 'answer'],
    ["I don't know", 'reveal'],
  ])('reads "%s" as %s while a check question waits', (message, intent) => {
    // No lesson is passed to `classifyMessage`, so key points are never judged and the empty list
    // is enough; the intent rests on wording alone.
    const pending = { question: 'What are the four steps we used, in order?', keyPoints: [] };
    expect(classifyMessage(message, pending)).toBe(intent);
  });

  it.each([
    ["I'm not ready yet", 'No rush'],
    ["I'm not done", 'No rush'],
    ['not yet, wait', 'No rush'],
  ])('stays on the module when the student says "%s"', (message, expected) => {
    const reply = converse([message]).replies[0];
    expect(reply).toContain(expected);
    expect(reply).not.toContain('Great work');
    expect(reply).not.toContain('Next Chapter');
    expect(reply).not.toContain(SUGGEST_NEXT_MARKER);
  });

  it('grades a short result of its practice equation by working the equation out', () => {
    const options = { current_module: 'Algebra in a worked example' };
    const lesson = ask('Start the lesson.', [], options);
    // The numbers are seeded by the topic, so they are read from the lesson instead of being
    // written here. The leading comma skips the full match.
    const [, a, b, c] = /\*\*Check question:\*\* Solve (\d+)x \+ (\d+) = (\d+)\./.exec(lesson) ?? [];
    // Undoes the equation: for 3x + 4 = 19 this is (19 - 4) / 3 = 5. The tutor builds the right
    // side from a whole x, so the division is exact.
    const x = (Number(c) - Number(b)) / Number(a);
    const history: ChatMessage[] = [{ role: 'assistant', content: lesson }];
    // Each answer is graded against the same history, independently of the others. Cutting at the
    // first comma leaves the verdict without the student's name.
    const replies = [`x = ${x}`, `${x}`, `I think x is ${x}`, `x = ${x + 1}`].map(
      (answer) => ask(answer, history, options).split(',')[0],
    );
    expect(replies).toEqual(["That's right", "That's right", "That's right", 'Not quite yet']);
  });

  it('takes its own three parts, in other words, as a complete answer', () => {
    const options = { current_module: 'Foundations of Photosynthesis' };
    const lesson = ask('Start the lesson.', [], options);
    expect(lesson).toContain('Which three parts did our three-sentence explanation of');
    const history: ChatMessage[] = [{ role: 'assistant', content: lesson }];
    // Each answer contains "example", and the last is phrased as a question, yet none may be read
    // as a request: making at least one key point is what keeps the first and last classified as
    // answers.
    for (const answer of [
      'what it is, why it matters, and an example',
      'What it is, why it is important and one example of it',
      'Is it what it is, why it matters and an example?',
    ])
      expect(ask(answer, history, options)).toMatch(/^That's right, Asha!/);
  });

  it('suggests moving on when asked, and at the latest after four exchanges', () => {
    expect(converse(["I'm ready for the next one"]).replies[0]).toContain(SUGGEST_NEXT_MARKER);
    // None of the first three messages earns a suggestion by itself; the fourth gets one only
    // because the turn count reaches `SUGGEST_BY_TURN`. Intents such as `not-ready` and `confirm`
    // would hold it back even then.
    const { replies } = converse(['hmm', 'Show me an example', 'explain again', 'ok']);
    expect(replies.map((r) => r.includes(SUGGEST_NEXT_MARKER))).toEqual([false, false, false, true]);
  });

  it('closes the last module by pointing to the end of the course', () => {
    const reply = converse(['next'], { next_module: null }).replies[0];
    expect(reply).toContain('last module of your path');
    expect(reply).toContain(SUGGEST_NEXT_MARKER);
  });

  it('teaches a module title it did not write, and addresses a student without a profile', () => {
    const lesson = ask('Start the lesson.', [], {
      current_module: 'Understanding Fractions',
      userContext: { name: '', interests: '', dreamJob: '' },
    });
    expect(lesson).toContain('## Understanding Fractions');
    expect(lesson).toContain('Hi Student!');
    expect(lesson).toContain('Fractions');
    // "future" comes from the dream job paragraph, which must be dropped when that field is empty.
    expect(lesson).not.toContain('future');
  });

  it('teaches the dictionary entry and a worked problem, and says once what practice mode cannot teach', () => {
    const overrides = { current_module: 'Fractions, step by step' };
    const lesson = ask('Start the lesson.', [], overrides);
    expect(lesson).toContain('### From the dictionary\n\n- Fraction: the quotient of two rational numbers.');
    // The result may be negative or a whole number, hence the optional sign and denominator.
    expect(lesson).toMatch(/### A problem worked out\n\n\*\*Work out \d+\/\d+ .+\*\*\n\n.+= -?\d+(\/\d+)?\./);
    const note = 'Practice mode can teach only what the dictionary entry says about fractions';
    expect(lesson).toContain(note);
    expect(lesson).toContain('[Connect a model](/help/connect-a-model)');
    const { replies } = converse(['Explain it again please', 'What is a denominator?'], overrides);
    for (const reply of replies) expect(reply).not.toContain(note);
  });

  it('calls a question a good question, and a request only a request', () => {
    // Both messages get the intent `question`; only the opener differs, depending on a closing
    // question mark or a question word at the start.
    const { replies } = converse(['What is a denominator?', 'Tell me about the history of numbers please']);
    expect(replies[0]).toMatch(/^Good question, Asha\./);
    expect(replies[1]).not.toContain('Good question');
  });

  it('tells an answer in another language so, and does not mark it', () => {
    const { replies } = converse([
      'Primero leo el problema, luego sigo los pasos y al final compruebo el resultado.',
    ]);
    expect(replies[0]).toMatch(
      /^Your answer looks like Spanish, Asha\. Practice mode reads answers in English only/,
    );
    // The language check has to come before any verdict, or a good answer in Spanish would be
    // marked wrong.
    expect(replies[0]).not.toMatch(/Not quite|That's right/);
  });
});
