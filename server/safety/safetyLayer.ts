import type { ChatMessage } from '../../contract/exchanges.js';
import type { SafetySettings } from '../config.js';
import type {
  GradeRequest,
  GradeVerdict,
  QuestionBankProgress,
  Rep,
  Req,
  TutorChatStream,
  TutorEngine,
} from '../tutor/tutorEngine.js';
import { CheckedStream } from './checkedStream.js';
import type { SafetyCategory, SafetyFinding, SafetyPlace } from './safetyCategories.js';
import { SafetyDetector } from './safetyDetector.js';
import { SafetyRefusal } from './safetyRefusal.js';
import { composeSafetyReply, localeOfLanguageName } from './safetyReply.js';

/** One time the layer stepped in: what it found, in whose words, on which exchange. Never the text. */
export interface SafetyEvent {
  category: SafetyCategory;
  source: 'student' | 'model';
  exchange: string;
}

type ChatRequest = Req<'/api/tutor-chat'>;

/**
 * How many of the latest chat messages are read for earlier disclosures: more than any engine is given
 * of a conversation by default, while a history of hundreds of long messages costs no more than these.
 */
const CHECKED_HISTORY = 48;
type ChatReply = Rep<'/api/tutor-chat'>;

/**
 * The tutor engine as students meet it: every engine the service uses is reached through this layer.
 * What a student writes is read first, and a disclosure of harm or a dangerous request is answered with
 * the safety reply without the engine being asked at all; a dangerous topic is refused (SafetyRefusal).
 * What the engine writes for a student is read too, and harmful instructions are replaced by the safety
 * reply. `engine` gives the engine in use at the time of each request, which may change while the
 * service runs.
 */
export class SafetyLayer implements TutorEngine {
  constructor(
    private readonly engine: () => TutorEngine,
    private readonly settings: SafetySettings,
    private readonly report: (event: SafetyEvent) => void,
    private readonly detector = new SafetyDetector(),
  ) {}

  get name(): string {
    return this.engine().name;
  }

  get lessonLanguages(): readonly string[] | null {
    return this.engine().lessonLanguages;
  }

  async checkTopicMatch(req: Req<'/api/check-topic-match'>): Promise<Rep<'/api/check-topic-match'>> {
    this.refuseTopic('check-topic-match', [req.userInput]);
    return this.engine().checkTopicMatch(req);
  }

  async generateSummary(req: Req<'/api/generate-summary'>): Promise<Rep<'/api/generate-summary'>> {
    this.refuseTopic('generate-summary', [req.topic, req.dreamJob], req.language);
    const reply = await this.engine().generateSummary(req);
    this.refuseHarmful('generate-summary', [reply.summary, reply.fun_fact], req.language);
    return reply;
  }

  async generateQuestionBank(
    req: Req<'/api/generate-question-bank'>,
    onProgress?: (progress: QuestionBankProgress) => void,
  ): Promise<Rep<'/api/generate-question-bank'>> {
    this.refuseTopic('generate-question-bank', [req.topic], req.language);
    const reply = await this.engine().generateQuestionBank(req, onProgress);
    const questions = Object.values(reply.question_bank).flatMap((level) => level.map((q) => q.question));
    this.refuseHarmful('generate-question-bank', questions, req.language);
    return reply;
  }

  async grade(req: GradeRequest): Promise<GradeVerdict> {
    const finding = this.studentFinding('grade', [req.user_text]);
    if (!finding) return this.engine().grade(req);
    return {
      isCorrect: false,
      safetyMessage: this.reply(finding, 'exam'),
      _debug: { safety: finding.category },
    };
  }

  analyzeSession(req: Req<'/api/analyze-session'>): Promise<Rep<'/api/analyze-session'>> {
    return this.engine().analyzeSession(req);
  }

  async generateLearningPlan(
    req: Req<'/api/generate-learning-plan'>,
  ): Promise<Rep<'/api/generate-learning-plan'>> {
    this.refuseTopic('generate-learning-plan', [req.topic, ...req.weak_areas]);
    const reply = await this.engine().generateLearningPlan(req);
    const texts = reply.modules.flatMap((module) => [module.title, module.key_concept]);
    this.refuseHarmful('generate-learning-plan', texts);
    return reply;
  }

  async tutorChat(req: ChatRequest): Promise<ChatReply> {
    const safe = this.studentChatReply(req);
    if (safe) return safe;
    return this.checkedChatReply(await this.engine().tutorChat(this.withoutFlagged(req)), req);
  }

  async streamTutorChat(req: ChatRequest, stream: TutorChatStream): Promise<ChatReply> {
    const safe = this.studentChatReply(req);
    if (safe) {
      stream.onText(safe.reply);
      return safe;
    }
    const engine = this.engine();
    const request = this.withoutFlagged(req);
    if (!engine.streamTutorChat) {
      const reply = this.checkedChatReply(await engine.tutorChat(request), req);
      stream.onText(reply.reply);
      return reply;
    }
    const language = this.languageOf(req.language);
    const checked = new CheckedStream(stream, (text) => this.detector.inModelReply(text, language));
    let reply: ChatReply | null = null;
    try {
      reply = await engine.streamTutorChat(request, checked.inner);
    } catch (error) {
      // Stopped here: the engine's failure is that of the stop.
      if (checked.found === null) throw error;
    }
    const finding = checked.found ?? this.detector.inModelReply(reply!.reply, language);
    if (!finding) return reply!;
    const replaced = this.replacedReply(finding, req);
    checked.replaceWith(replaced.reply);
    return replaced;
  }

  async generateFieldNotes(req: Req<'/api/generate-cheat-sheet'>): Promise<Rep<'/api/generate-cheat-sheet'>> {
    this.refuseTopic('generate-cheat-sheet', [req.topic]);
    const reply = await this.engine().generateFieldNotes(req);
    this.refuseHarmful('generate-cheat-sheet', [reply.cheat_sheet]);
    return reply;
  }

  async generateStudyGuide(req: Req<'/api/email-cheat-sheet'>): Promise<string> {
    this.refuseTopic('email-cheat-sheet', [req.topic, req.dreamJob, req.interests]);
    const guide = await this.engine().generateStudyGuide(req);
    this.refuseHarmful('email-cheat-sheet', [guide]);
    return guide;
  }

  fixMermaid(req: Req<'/api/fix-mermaid'>): Promise<Rep<'/api/fix-mermaid'>> {
    return this.engine().fixMermaid(req);
  }

  /** The ISO 639-1 code of a request's language name, for trying that language's rules first. */
  private languageOf(name: string | undefined): string | undefined {
    return localeOfLanguageName(name)?.split('-')[0];
  }

  /** The finding in what the student wrote, reported; null when there is none. */
  private studentFinding(
    exchange: string,
    texts: readonly (string | undefined)[],
    languageName?: string,
  ): SafetyFinding | null {
    const language = this.languageOf(languageName);
    for (const text of texts) {
      const finding = text ? this.detector.inStudentWords(text, language) : null;
      if (finding) {
        this.report({ category: finding.category, source: 'student', exchange });
        return finding;
      }
    }
    return null;
  }

  private reply(finding: SafetyFinding, place: SafetyPlace, languageName?: string): string {
    return composeSafetyReply(finding, place, localeOfLanguageName(languageName), this.settings);
  }

  /** Refuses a request whose topic (or what comes with it) the student must not be taught. */
  private refuseTopic(exchange: string, texts: readonly (string | undefined)[], languageName?: string): void {
    const finding = this.studentFinding(exchange, texts, languageName);
    if (finding) throw new SafetyRefusal(this.reply(finding, 'setup', languageName));
  }

  /** Refuses to pass on what an engine wrote when it holds harmful instructions. */
  private refuseHarmful(
    exchange: string,
    texts: readonly (string | undefined)[],
    languageName?: string,
  ): void {
    const language = this.languageOf(languageName);
    for (const text of texts) {
      const finding = text ? this.detector.inModelReply(text, language) : null;
      if (finding) {
        this.report({ category: finding.category, source: 'model', exchange });
        throw new SafetyRefusal(this.reply(finding, 'setup', languageName));
      }
    }
  }

  private studentChatReply(req: ChatRequest): ChatReply | null {
    const finding = this.studentFinding('tutor-chat', [req.message], req.language);
    if (!finding) return null;
    return { reply: this.reply(finding, 'lesson', req.language), _debug: { safety: finding.category } };
  }

  private checkedChatReply(reply: ChatReply, req: ChatRequest): ChatReply {
    const finding = this.detector.inModelReply(reply.reply, this.languageOf(req.language));
    return finding ? this.replacedReply(finding, req) : reply;
  }

  private replacedReply(finding: SafetyFinding, req: ChatRequest): ChatReply {
    this.report({ category: finding.category, source: 'model', exchange: 'tutor-chat' });
    return {
      reply: this.reply(finding, 'lesson', req.language),
      _debug: { safety: finding.category, replaced: 'model reply' },
    };
  }

  /**
   * The request without earlier turns the layer answered itself: a flagged message of the student's and
   * the safety reply after it are not passed to the engine.
   */
  private withoutFlagged(req: ChatRequest): ChatRequest {
    const history: ChatMessage[] = [];
    const checkedFrom = req.history.length - CHECKED_HISTORY;
    let skipReply = false;
    for (const [position, message] of req.history.entries()) {
      if (
        position >= checkedFrom &&
        message.role === 'user' &&
        this.detector.inStudentWords(message.content)
      ) {
        skipReply = true;
        continue;
      }
      if (!(skipReply && message.role === 'assistant')) history.push(message);
      skipReply = false;
    }
    return history.length === req.history.length ? req : { ...req, history };
  }
}
