import {
  streamedTutorChat,
  type GradeRequest,
  type QuestionBankProgress,
  type Req,
  type TutorChatStream,
  type TutorEngine,
} from './tutorEngine.js';

/**
 * The engine the service answers with, which can be replaced while it runs (a model server that comes
 * up after the start): whatever wraps the engine holds this one object, and each request goes to the
 * engine current when it arrives. A request under way finishes on the engine it began with.
 */
export class TutorEngineHolder implements TutorEngine {
  constructor(private current: TutorEngine) {}

  /** From now on every request goes to `engine`. */
  switchTo(engine: TutorEngine): void {
    this.current = engine;
  }

  get name(): string {
    return this.current.name;
  }

  get lessonLanguages(): readonly string[] | null {
    return this.current.lessonLanguages;
  }

  checkTopicMatch(req: Req<'/api/check-topic-match'>) {
    return this.current.checkTopicMatch(req);
  }

  generateSummary(req: Req<'/api/generate-summary'>) {
    return this.current.generateSummary(req);
  }

  generateQuestionBank(
    req: Req<'/api/generate-question-bank'>,
    onProgress?: (progress: QuestionBankProgress) => void,
  ) {
    return this.current.generateQuestionBank(req, onProgress);
  }

  grade(req: GradeRequest) {
    return this.current.grade(req);
  }

  analyzeSession(req: Req<'/api/analyze-session'>) {
    return this.current.analyzeSession(req);
  }

  generateLearningPlan(req: Req<'/api/generate-learning-plan'>) {
    return this.current.generateLearningPlan(req);
  }

  tutorChat(req: Req<'/api/tutor-chat'>) {
    return this.current.tutorChat(req);
  }

  /** The current engine's stream, or its whole reply as one piece when it writes none. */
  streamTutorChat(req: Req<'/api/tutor-chat'>, stream: TutorChatStream) {
    return streamedTutorChat(this.current, req, stream);
  }

  generateFieldNotes(req: Req<'/api/generate-cheat-sheet'>) {
    return this.current.generateFieldNotes(req);
  }

  generateStudyGuide(req: Req<'/api/email-cheat-sheet'>) {
    return this.current.generateStudyGuide(req);
  }

  fixMermaid(req: Req<'/api/fix-mermaid'>) {
    return this.current.fixMermaid(req);
  }
}
