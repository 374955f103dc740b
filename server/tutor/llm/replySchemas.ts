import { z } from 'zod';

/** The shape every model reply must have before the engine uses it. */
const text = z.string().trim().min(1);

const question = z.object({ question: text, answer_context: text });
const level = z.array(question).min(1).max(20);

export const topicMatchReply = z.object({ matchFound: z.boolean(), matchedTopic: z.string() });

export const summaryReply = z.object({ summary: text, fun_fact: z.string() });

export const questionBankReply = z.object({
  question_bank: z.object({ '1': level, '2': level, '3': level, '4': level, '5': level }),
});

export const gradeReply = z.object({ isCorrect: z.boolean() });

export const analysisReply = z.object({
  final_score: z.number().min(0).max(10),
  strongest_level: text,
  focus_area: text,
  summary_text: text,
});

export const learningPlanReply = z.object({
  modules: z
    .array(z.object({ title: text, method: z.string(), key_concept: z.string() }))
    .min(1)
    .max(12),
});

export const tutorChatReply = z.object({ reply: text });

export const cheatSheetReply = z.object({ cheat_sheet: text });

export const studyGuideReply = z.object({ study_guide: text });

export const fixMermaidReply = z.object({ fixed_code: text });
