import { repairMermaid } from '../mermaid/mermaidRepair.js';
import type { GradeRequest, GradeVerdict, Rep, Req, TutorEngine } from '../tutorEngine.js';
import { CHECKED_STATEMENT, VERDICT_NOTES, gradeAnswer } from './answerGrader.js';
import { buildFieldNotes, buildStudyGuide } from './fieldNotes.js';
import { buildLearningPlan } from './learningPlan.js';
import { buildQuestionBank } from './questionBank.js';
import { RecentAnswers } from './recentAnswers.js';
import { seedOf } from './requestSeed.js';
import { analyzeAnswers } from './sessionAnalysis.js';
import { findMatchingTopic } from './topicMatch.js';
import { buildTopicSummary } from './topicSummary.js';
import { tutorReply } from './tutorChat.js';

/**
 * The built-in tutor: no network, no model, no key. Every reply follows from the request alone (the
 * same request gives byte-identical JSON); variation in wording is seeded by a hash of the request.
 */
export class OfflineTutorEngine implements TutorEngine {
  readonly name = 'offline';
  /** Its templates and lessons are written in English only. */
  readonly lessonLanguages = ['en'];
  private readonly recentAnswers = new RecentAnswers();

  async checkTopicMatch(req: Req<'/api/check-topic-match'>): Promise<Rep<'/api/check-topic-match'>> {
    const matchedTopic = findMatchingTopic(req.userInput, req.existingTopics);
    return { matchFound: matchedTopic !== '', matchedTopic };
  }

  async generateSummary(req: Req<'/api/generate-summary'>): Promise<Rep<'/api/generate-summary'>> {
    return buildTopicSummary(req);
  }

  async generateQuestionBank(
    req: Req<'/api/generate-question-bank'>,
  ): Promise<Rep<'/api/generate-question-bank'>> {
    // The seed leaves out the premium flag, which changes nothing here, and keeps the attempt, so that
    // "Try Again" draws another selection while the same request always draws the same one.
    const { topic, language, attempt } = req;
    return { question_bank: buildQuestionBank(topic, seedOf({ topic, language, attempt: attempt ?? 0 })) };
  }

  async grade(req: GradeRequest): Promise<GradeVerdict> {
    // Without the exam's name, an answer cannot be told from another student's, so none is refused.
    const pastedElsewhere =
      req.exam !== undefined &&
      this.recentAnswers.pastedElsewhere(req.exam, req.user_text, req.question_text);
    const grading = gradeAnswer(req.user_text, req.context, req.question_text, { pastedElsewhere });
    return {
      isCorrect: grading.isCorrect,
      checked: grading.checked,
      keyPoints: grading.keyPoints,
      feedback: grading.feedback,
      _debug: {
        engine: this.name,
        verdict: grading.verdict,
        reason: VERDICT_NOTES[grading.verdict],
        newWords: grading.newWords,
        groundedWords: grading.groundedWords,
        mentionsTopic: grading.mentionsTopic,
        marks: CHECKED_STATEMENT,
      },
    };
  }

  async analyzeSession(req: Req<'/api/analyze-session'>): Promise<Rep<'/api/analyze-session'>> {
    return analyzeAnswers(req.history);
  }

  async generateLearningPlan(
    req: Req<'/api/generate-learning-plan'>,
  ): Promise<Rep<'/api/generate-learning-plan'>> {
    return buildLearningPlan(req);
  }

  async tutorChat(req: Req<'/api/tutor-chat'>): Promise<Rep<'/api/tutor-chat'>> {
    return tutorReply(req);
  }

  async generateFieldNotes(req: Req<'/api/generate-cheat-sheet'>): Promise<Rep<'/api/generate-cheat-sheet'>> {
    return { cheat_sheet: buildFieldNotes(req) };
  }

  async generateStudyGuide(req: Req<'/api/email-cheat-sheet'>): Promise<string> {
    return buildStudyGuide(req);
  }

  async fixMermaid(req: Req<'/api/fix-mermaid'>): Promise<Rep<'/api/fix-mermaid'>> {
    return { fixed_code: repairMermaid(req.code) };
  }
}
