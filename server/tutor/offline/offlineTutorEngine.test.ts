/*
 * Runs the offline engine through its public methods and checks the text of its replies, with no
 * stubs in between. The early tests look at question banks alone: repeatability, wording, grading
 * context and selection by attempt. Later ones chain the calls as a session does, so that a bank's
 * `answer_context` goes back into `grade`, the graded answers go into `analyzeSession`, and a
 * learning plan feeds the lesson chat, the field notes and then the study guide. Since replies
 * depend on the request alone, exact strings and patterns can be expected without fixing a seed.
 */
import { describe, expect, it } from 'vitest';
import {
  LEVEL_KEYS,
  type AnswerRecord,
  type ChatMessage,
  type QuestionBank,
} from '../../../contract/exchanges.js';
import { EngineError } from '../tutorEngine.js';
import { PHOTOSYNTHESIS_ANSWERS } from '../../testing/photosynthesisAnswers.js';
import { OfflineTutorEngine } from './offlineTutorEngine.js';

/**
 * Shared by nearly all the tests. Its one piece of state is the record of recent answers, which
 * `grade` consults only for a request that names an exam, so the order of the tests does not
 * change a verdict.
 */
const engine = new OfflineTutorEngine();
const examTopic = 'India - CBSE - Grade 10 - Math: Algebra';
const userContext = { name: 'Asha', age: 15, interests: 'football', dreamJob: 'pilot' };

/**
 * The `m` flag lets `^` and `$` match at one line inside the context. Worded questions carry
 * "definition" or "open" on that line instead of "result".
 */
const isComputed = (context: string) => /^Asks for: result\.$/m.test(context);

/**
 * Sends no `attempt`, which the engine counts as 0, so two calls with one topic give the same
 * bank.
 */
async function bankFor(topic: string): Promise<QuestionBank> {
  return (await engine.generateQuestionBank({ topic, usePremium: false, language: 'English (US)' }))
    .question_bank;
}

describe('offline engine', () => {
  it('gives byte-identical replies to the same request', async () => {
    // Made once, outside the list, so that both runs of the chat and field-notes calls receive the
    // very same plan.
    const plan = await engine.generateLearningPlan({
      topic: 'Algebra',
      current_score: 4,
      weak_areas: ['Describe the steps'],
    });
    const history: AnswerRecord[] = [{ question: 'Q', user_answer: 'A', isCorrect: true, difficulty: 3 }];
    // Held as functions rather than promises because each request has to be made twice; a stored
    // promise would only be compared with itself.
    const calls: (() => Promise<unknown>)[] = [
      () =>
        engine.checkTopicMatch({
          userInput: 'algebra',
          existingTopics: ['Algebra', 'Geometry'],
          usePremium: false,
        }),
      () => engine.generateSummary({ topic: examTopic, language: 'English (US)', dreamJob: 'pilot' }),
      () => engine.generateQuestionBank({ topic: examTopic, usePremium: true, language: 'English (US)' }),
      () =>
        engine.grade({
          user_text: 'the first step',
          question_text: 'Q',
          context: 'Key points: the first step; the end',
        }),
      () => engine.analyzeSession({ history, usePremium: false }),
      () =>
        engine.generateLearningPlan({
          topic: 'Algebra',
          current_score: 4,
          weak_areas: ['Describe the steps'],
        }),
      () =>
        engine.tutorChat({
          message: 'Start the lesson.',
          history: [],
          current_module: plan.modules[0].title,
          next_module: null,
          language: 'English (US)',
          usePremium: false,
          userContext,
        }),
      () => engine.generateFieldNotes({ topic: 'Algebra', learning_plan: plan }),
      () =>
        engine.generateStudyGuide({
          topic: 'Algebra',
          email: 'a@b.c',
          dreamJob: 'pilot',
          interests: 'chess',
          usePremium: true,
          content: '',
        }),
      () => engine.fixMermaid({ code: 'A[x (y)] --> B', error: 'Parse error' }),
    ];
    // Comparing the JSON text is stricter than `toEqual`: a different order of keys fails too.
    for (const call of calls) expect(JSON.stringify(await call())).toBe(JSON.stringify(await call()));
  });

  it('varies the bank with the topic and words it around the plain topic', async () => {
    const bank = await bankFor(examTopic);
    const other = await bankFor('Photosynthesis');
    // The other bank has its topic name swapped for this one first, so a bank that differed only
    // in that name would fail.
    expect(JSON.stringify(bank)).not.toBe(JSON.stringify(other).replaceAll('Photosynthesis', 'Algebra'));
    // Computed problems are set aside, since an equation to solve need not name the topic.
    const worded = bank['1'].filter((q) => !isComputed(q.answer_context));
    // Needed before the next check, because `every` is true for an empty list.
    expect(worded.length).toBeGreaterThan(0);
    // The exam prefix of the topic ("India - CBSE - Grade 10 - Math: ") must not leak into a
    // question; only "Algebra" may.
    expect(worded.every((q) => /algebra/i.test(q.question) && !q.question.includes('CBSE'))).toBe(true);
  });

  it('builds five levels of at least six distinct questions, each with its grading context', async () => {
    const bank = await bankFor(examTopic);
    expect(Object.keys(bank)).toEqual([...LEVEL_KEYS]);
    // Flattened over the five levels, so a question repeated on two different levels fails as well
    // as one repeated within a level.
    const all = LEVEL_KEYS.flatMap((k) => bank[k].map((q) => q.question));
    expect(new Set(all).size).toBe(all.length);
    for (const key of LEVEL_KEYS) {
      expect(bank[key].length).toBeGreaterThanOrEqual(6);
      for (const q of bank[key]) {
        if (isComputed(q.answer_context)) {
          // `[^]` also matches line breaks, so other lines may stand between "Asks for" and
          // "Answer", but "Working" must follow directly after the answer's line.
          expect(q.answer_context).toMatch(
            /^Topic: Algebra\.\nAsks for: result\.\n(?:[^]*\n)?Answer: x = -?\d+.*\nWorking: .+/,
          );
          continue;
        }
        expect(q.answer_context).toMatch(/^Topic: Algebra\.\nAsks for: (definition|open)\.\n/);
        expect(q.answer_context).toContain(
          '\nDefinition: the mathematics of generalized arithmetical operations.\n',
        );
        // Without the `m` flag `$` matches only at the end of the string, so the key points must
        // be the last line of the context.
        expect(q.answer_context).toMatch(/\nKey points: .+\.$/);
      }
    }
  });

  // Each row gives a topic, its kind and a pattern for a question that suits that kind. The kind
  // appears only in the test's title; the pattern does the checking.
  it.each([
    ['Photosynthesis', 'process', /^Describe the stages of photosynthesis, in order\.$/],
    [
      'India - CBSE - Grade 10 - Math: Algebra',
      'concept',
      /^Someone claims: "Algebra is the mathematics of generalized arithmetical operations\." Is the claim accurate/,
    ],
    ['The French Revolution', 'event', /^What were the main causes of the French Revolution\?$/],
    ['Isaac Newton', 'person', /^Who was Isaac Newton\?/],
    ['Essay writing', 'skill', /^Describe the steps of essay writing, in order\.$/],
    ['French grammar', 'language', /^Explain how verbs change in French when the subject changes\.$/],
    ['Volcanoes', 'thing', /^How do volcanoes form or come about\?$/],
    ['Water cycle', 'process', /^What goes into the water cycle, and what comes out of it\?$/],
    ['Spanish past tense', 'point of grammar', / the Spanish past tense\b/],
    [
      'India - CBSE - Grade 10 - Science: Linear equations',
      'concept',
      /^Why are linear equations still studied today\?$/,
    ],
  ])('words a bank on %s (a %s) for its kind, in good grammar', async (topic, _kind, fitting) => {
    const questions: string[] = [];
    // One bank holds just a selection of the possible questions, so the fitting one is looked for
    // over four attempts: five levels of six, four times, is 120 questions.
    for (const attempt of [0, 1, 2, 3]) {
      const { question_bank } = await engine.generateQuestionBank({
        topic,
        usePremium: false,
        language: 'English (US)',
        attempt,
      });
      for (const key of LEVEL_KEYS) expect(new Set(question_bank[key].map((q) => q.question)).size).toBe(6);
      questions.push(...LEVEL_KEYS.flatMap((k) => question_bank[k].map((q) => q.question)));
    }
    expect(questions.some((q) => fitting.test(q))).toBe(true);
    // A point of a language's grammar is not asked about as the whole language.
    if (topic === 'Spanish past tense')
      expect(questions.join('\n')).not.toMatch(/Where is Spanish spoken|greet/);
    // The dictionary's own words, quoted, are left as the dictionary writes them.
    for (const q of questions.map((text) => text.replace(/"[^"]*"/g, '"…"'))) {
      // Catches unfilled `{slots}`, "a" before a vowel (but not "a one-step"), "an" before a
      // consonant (h is let through, as in "an hour"), and a topic's capital "The" carried into a
      // sentence, as in "The French". The other two phrases are wordings that must not turn up.
      expect(q).not.toMatch(
        /[{}]|\ba (?!one)[aeiou]|\ban [^aeiouh]|best approach|main purpose of the French|\bThe [A-Z]/,
      );
      // `.` does not match a line break, so this also demands that a question stay on one line.
      expect(q).toMatch(/^[A-Z].*[.?]$/);
    }
  });

  it('states a fact of the dictionary entry in one question of each level from 2', async () => {
    const bank = await bankFor('India - CBSE - Grade 10 - Biology: Photosynthesis');
    for (const key of ['2', '3', '4', '5'] as const) {
      // A quoted fact reads either "Photosynthesis is …" or "Some term: …", and ends with a full
      // stop inside the quotes.
      const quoting = bank[key].filter((q) => /"(Photosynthesis is |[A-Z][\w ]+: ).+\."/.test(q.question));
      // Exactly one per level: none means the entry went unused, two would crowd out other
      // questions. The second argument names the level when it fails.
      expect(quoting, key).toHaveLength(1);
    }
    // The general form of the claim question has to give way when the dictionary supplies a real
    // statement to judge.
    expect(LEVEL_KEYS.flatMap((k) => bank[k]).map((q) => q.question)).not.toContain(
      'Evaluate a claim someone might make about photosynthesis: is it accurate?',
    );
  });

  it('draws another selection for another attempt, and the same one for the same attempt', async () => {
    const request = { topic: examTopic, usePremium: false, language: 'English (US)' };
    const banks = await Promise.all(
      [0, 1, 1].map(
        async (attempt) => (await engine.generateQuestionBank({ ...request, attempt })).question_bank,
      ),
    );
    const questions = banks.map((bank) => LEVEL_KEYS.flatMap((k) => bank[k].map((q) => q.question)));
    expect(questions[1]).toEqual(questions[2]);
    expect(questions[1]).not.toEqual(questions[0]);
  });

  // Each row pairs a topic with one true sentence about it, which then answers every worded
  // question of that bank.
  it.each([
    [
      'Algebra',
      'Algebra works with letters standing for unknown numbers, for example in the equation 2x + 3 = 11.',
    ],
    [
      'The French Revolution',
      'The French Revolution began in 1789 when the people of France rose against the king and the nobles.',
    ],
    [
      'India - CBSE - Grade 10 - Science: Light',
      'Light is electromagnetic radiation that travels in straight lines, reflects from mirrors and bends in a lens.',
    ],
  ])(
    'grades every question of a bank on %s: a relevant answer is never marked wrong, a worked result is right, the question read back is wrong',
    async (topic, relevant) => {
      const bank = await bankFor(topic);
      for (const { question, answer_context } of LEVEL_KEYS.flatMap((k) => bank[k])) {
        // A fresh engine per question: the same paragraph given to every question counts as pasted.
        const grader = new OfflineTutorEngine();
        // The lazy group and the optional full stop drop the sentence's end: "Answer: x = 6."
        // gives "x = 6". Worded questions have no such line and give undefined.
        const result = /^Answer: (.*?)\.?$/m.exec(answer_context)?.[1];
        // `checked` is looked at before `isCorrect`, because an answer the engine could not check
        // is neither right nor wrong.
        const verdict = async (text: string) => {
          const { isCorrect, checked } = await grader.grade({
            user_text: text,
            question_text: question,
            context: answer_context,
          });
          return checked === false ? 'left to the student' : isCorrect ? 'right' : 'wrong';
        };
        if (result) expect(await verdict(result), `${question} <- ${result}`).toBe('right');
        else expect(await verdict(relevant), `${question} <- ${relevant}`).not.toBe('wrong');
        expect(await verdict(question)).toBe('wrong');
        expect(await verdict("I don't know")).toBe('wrong');
      }
    },
  );

  // With the rules below the exam visits levels 3, 4, 5, 4, 5, 4, 3, 4, 5, 4 and stops at the
  // fifth answer on level 4: ten answers, six of them right.
  it('carries a whole exam: right and wrong answers move the levels, then an analysis', async () => {
    const bank = await bankFor('Photosynthesis');
    // Questions asked so far on each level, at index `level - 1`; it also points to the next
    // unused question of that level.
    const asked = [0, 0, 0, 0, 0];
    let level = 3;
    const history: AnswerRecord[] = [];
    // The client's rules: a right answer moves up, a wrong one down; five answers at one level end it.
    for (;;) {
      // The cast only satisfies the type of the bank's keys; the key used at run time is the real
      // level.
      const question = bank[String(level) as '1'][asked[level - 1]];
      // Level 5 is always missed, as is every third answer elsewhere. That makes level 5 the sure
      // focus area and keeps the strongest level below it.
      const answerRight = level !== 5 && history.length % 3 !== 2;
      // Answers are taken by position in the exam, not by question, so a change to the path or to
      // the bank's selection pairs them with other questions.
      const answer = answerRight ? PHOTOSYNTHESIS_ANSWERS[history.length] : "I don't know";
      const verdict = await engine.grade({
        user_text: answer,
        question_text: question.question,
        context: question.answer_context,
      });
      // What the engine cannot check, the student marks: here, honestly.
      const isCorrect = verdict.checked === false ? answerRight : verdict.isCorrect;
      // Fails at the answer where the grader's own verdict departs from the script, before the
      // path can drift from the one planned.
      expect(isCorrect).toBe(answerRight);
      history.push({
        question: question.question,
        user_answer: answer,
        isCorrect,
        difficulty: level,
        ...(verdict.checked === false ? { self_marked: true } : {}),
      });
      asked[level - 1]++;
      if (asked[level - 1] >= 5) break;
      const next = isCorrect ? Math.min(5, level + 1) : Math.max(1, level - 1);
      // Ends the exam when the next level has no question left. With six questions a level, the
      // limit of five is reached first.
      if (asked[next - 1] >= bank[String(next) as '1'].length) break;
      level = next;
    }
    const analysis = await engine.analyzeSession({ history, usePremium: false });
    // Rounds halves up. Six right out of ten gives 60, hence a final score of 6.
    const percent = Math.floor((100 * history.filter((r) => r.isCorrect).length) / history.length + 0.5);
    expect(analysis.final_score).toBe(percent / 10);
    expect(analysis.strongest_level).toMatch(/^Level [1-4] \(/);
    expect(analysis.focus_area).toMatch(/^Level 5 \(Evaluate\)/);
    expect(analysis.summary_text).toContain(`correctly, for a score of ${percent}%.`);
    expect(analysis.summary_text).toMatch(/Went well: .* To revise: Level 5/);
    expect(analysis.summary_text).toMatch(/ Practice mode marked only what it could check .*\.$/);
  });

  it('analyses an empty history and a perfect one without a miss', async () => {
    // There is nothing to divide by here, so the score must come out as 0 rather than NaN.
    expect(await engine.analyzeSession({ history: [], usePremium: false })).toMatchObject({ final_score: 0 });
    // All three levels tie at full marks; the highest of them is expected as the strongest, and no
    // level may be named as the focus.
    const perfect = await engine.analyzeSession({
      history: [1, 2, 3].map((d) => ({
        question: `Q${d}`,
        user_answer: 'a',
        isCorrect: true,
        difficulty: d,
      })),
      usePremium: false,
    });
    expect(perfect).toMatchObject({
      final_score: 10,
      strongest_level: 'Level 3 (Apply)',
      focus_area: 'None: every answer was right',
    });
  });

  it('carries a whole path: plan, a lesson chat until it suggests moving on, then field notes', async () => {
    const plan = await engine.generateLearningPlan({
      topic: examTopic,
      current_score: 0,
      weak_areas: ['Fundamentals of Algebra'],
    });
    const [first, second] = plan.modules;
    const history: ChatMessage[] = [];
    let message = 'Start the lesson.';
    let reply = '';
    // The limit of six turns only keeps a chat that never suggests moving on from looping for
    // ever; the check after the loop tells the two endings apart.
    for (let turn = 0; turn < 6 && !reply.includes('[SUGGEST_NEXT]'); turn++) {
      ({ reply } = await engine.tutorChat({
        message,
        history,
        current_module: first.title,
        next_module: second.title,
        language: 'English (US)',
        usePremium: false,
        userContext,
      }));
      // History grows after the reply, so the engine never finds the current message in it. The
      // opening request is left out, and history therefore begins with the tutor.
      if (message !== 'Start the lesson.') history.push({ role: 'user', content: message });
      history.push({ role: 'assistant', content: reply });
      // The second turn asks for a repeat and the later ones answer the lesson's question, so the
      // suggestion has to survive a detour.
      message = turn === 0 ? 'Can you explain again?' : 'what it deals with, why it matters, and an example';
    }
    expect(reply).toContain('[SUGGEST_NEXT]');
    expect(reply).toContain(second.title);

    const { cheat_sheet } = await engine.generateFieldNotes({ topic: 'Algebra', learning_plan: plan });
    expect(cheat_sheet).toMatch(/^# Field Notes: Algebra/);
    plan.modules.forEach((m, i) => {
      expect(cheat_sheet).toContain(`## Module ${i + 1}: ${m.title}`);
      expect(cheat_sheet).toContain(m.key_concept);
      expect(cheat_sheet).toContain(`**Method:** ${m.method}`);
    });
    expect(cheat_sheet).not.toContain('```mermaid');
    expect(cheat_sheet).toContain(`## Your path at a glance\n\n1. ${first.title}\n2. ${second.title}`);
    expect(cheat_sheet.match(/\*\*Worked example:/g)).toHaveLength(plan.modules.length);
  });

  it.each([
    ['India - CBSE - Grade 10 - Biology: Photosynthesis', /^- Carbon dioxide: .+\.$/m, /### A problem/],
    [
      'India - CBSE - Grade 8 - Math: Fractions',
      /^- Fraction: the quotient of two rational numbers\.$/m,
      /^## A problem worked out\n\n\*\*.+\*\*\n\n.+=/m,
    ],
  ])('writes field notes of %s from the dictionary entry', async (topic, fact, problem) => {
    const plan = await engine.generateLearningPlan({ topic, current_score: 3, weak_areas: [] });
    const { cheat_sheet } = await engine.generateFieldNotes({ topic, learning_plan: plan });
    expect(cheat_sheet).toContain('## From the dictionary');
    expect(cheat_sheet).toMatch(fact);
    // The third column is used both ways: the Math topic must have a section matching it, the
    // Biology topic must not.
    if (topic.includes('Math')) expect(cheat_sheet).toMatch(problem);
    else expect(cheat_sheet).not.toMatch(problem);
  });

  it('writes a longer study guide personalised by dream job and interests', async () => {
    const { cheat_sheet } = await engine.generateFieldNotes({
      topic: 'Algebra',
      learning_plan: await engine.generateLearningPlan({
        topic: 'Algebra',
        current_score: 0,
        weak_areas: [],
      }),
    });
    const guide = await engine.generateStudyGuide({
      topic: 'Algebra',
      email: 'a@example.com',
      dreamJob: 'pilot',
      interests: 'chess',
      usePremium: true,
      content: cheat_sheet,
    });
    // The notes are passed in as `content` and belong inside the guide, which adds its personal
    // sections around them.
    expect(guide.length).toBeGreaterThan(cheat_sheet.length);
    expect(guide).toContain('## Why Algebra matters for a future pilot');
    expect(guide).toContain('## Learning through what you enjoy');
    expect(guide).toContain('chess');
    expect(guide).toContain('## Your field notes');
    // The address is part of the request but must not reach the text of the guide.
    expect(guide).not.toContain('a@example.com');
  });

  // The templates exist in English only, so a request for Spanish has to meet the same English
  // expectations.
  it.each(['English (US)', 'Spanish'])(
    'says once, in the summary in %s, that it runs offline',
    async (language) => {
      const { summary, fun_fact } = await engine.generateSummary({ topic: examTopic, language });
      expect(summary.match(/offline/g)).toHaveLength(1);
      expect(summary).toContain('Algebra: the mathematics of generalized arithmetical operations.');
      expect(fun_fact).toMatch(/\balgebra\b/i);
      const plan = await engine.generateLearningPlan({ topic: 'Algebra', current_score: 0, weak_areas: [] });
      const { cheat_sheet } = await engine.generateFieldNotes({ topic: 'Algebra', learning_plan: plan });
      expect(cheat_sheet).not.toContain('offline');
    },
  );

  // "algebras" has to find "Algebra" and return the spelling of the existing list. A miss is an
  // empty string, from which the engine derives `matchFound: false`.
  it('answers a topic match and refuses an unrepairable diagram', async () => {
    expect(
      await engine.checkTopicMatch({
        userInput: 'algebras',
        existingTopics: ['Geometry', 'Algebra'],
        usePremium: false,
      }),
    ).toEqual({
      matchFound: true,
      matchedTopic: 'Algebra',
    });
    expect(
      await engine.checkTopicMatch({
        userInput: 'Trigonometry',
        existingTopics: ['Algebra'],
        usePremium: false,
      }),
    ).toEqual({
      matchFound: false,
      matchedTopic: '',
    });
    // The method is async, so an error thrown while repairing reaches the caller as a rejected
    // promise.
    await expect(engine.fixMermaid({ code: 'not a diagram', error: 'x' })).rejects.toBeInstanceOf(
      EngineError,
    );
  });
});
