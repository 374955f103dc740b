/*
 * Builds a prompt for each case in a table and checks that its system text contains the shared
 * SAFETY line. The cases call the prompt builders directly with small fixed requests. The tutor
 * chat has two rows because its opening and its later turns are returned by separate branches.
 */
import { describe, expect, it } from 'vitest';
import { lessonStart } from '../../../routes/testing/modelBackedService.js';
import { SAFETY, type ChatPrompt } from '../chatPrompt.js';
import { analysisPrompt } from './analysisPrompt.js';
import { fieldNotesPrompt } from './fieldNotesPrompt.js';
import { learningPlanPrompt } from './learningPlanPrompt.js';
import { questionBankPrompt } from './questionBankPrompt.js';
import { studyGuidePrompt } from './studyGuidePrompt.js';
import { summaryPrompt } from './summaryPrompt.js';
import { tutorChatPrompt } from './tutorChatPrompt.js';

const plan = { modules: [{ title: 'Variables' }] };

describe('every prompt whose reply a student reads', () => {
  // Each row holds a function, so its prompt is built inside its own test and a builder that
  // throws fails that row alone. A new prompt is not covered until it gets a row here.
  it.each<[string, () => ChatPrompt]>([
    ['the lesson opening', () => tutorChatPrompt(lessonStart, 24)],
    [
      'a lesson turn',
      () =>
        tutorChatPrompt(
          { ...lessonStart, message: 'Why?', history: [{ role: 'assistant', content: 'Hi' }] },
          24,
        ),
    ],
    ['the summary', () => summaryPrompt({ topic: 'Algebra', language: 'English (US)' })],
    [
      'the question bank',
      () => questionBankPrompt({ topic: 'Algebra', usePremium: false, language: 'English (US)' }, '3'),
    ],
    ['the plan', () => learningPlanPrompt({ topic: 'Algebra', current_score: 0, weak_areas: [] })],
    ['the field notes', () => fieldNotesPrompt({ topic: 'Algebra', learning_plan: plan })],
    [
      'the study guide',
      () =>
        studyGuidePrompt({
          topic: 'Algebra',
          email: 'sam@example.com',
          dreamJob: 'pilot',
          interests: 'chess',
          usePremium: false,
          content: 'Notes',
        }),
    ],
    [
      'the analysis',
      () => analysisPrompt({ history: [], usePremium: false }, { final_score: 0, strongest_level: 'None' }),
    ],
  ])('keeps the line for a school-age reader: %s', (_name, prompt) => {
    // Comparing with the imported constant lets SAFETY be reworded without touching this test.
    expect(prompt().system).toContain(SAFETY);
  });
});
