import type { FormPart, HttpClient, HttpResponse, RequestBody } from '../platform/http';
import type {
  ExchangeMethod,
  ExchangePath,
  ExchangeReading,
  ExchangeRequests,
  JsonExchangePath,
  JsonReplyPath,
} from '../../contract/exchanges';
import { loadedReplyReading, loadReplyReading } from './loadReplyReading';
import type { QuestionBankProgress } from '../../contract/questionBankStream';
import type { Refusal, ServiceReply } from './serviceReply';
import { GRADE_FILE_NAME, TRANSCRIPTION_ONLY, type GradeForm } from '../../contract/wireConstants';
import type { WireReply } from '../../contract/wireReply';

export type { Refusal, ServiceReply, WireReply };

/** The audio encodings the audio output decodes, compressed first. */
const SPOKEN_AUDIO_TYPES = 'audio/mpeg, audio/wav;q=0.5';

type ServiceInput<P extends ExchangePath> = P extends JsonExchangePath ? ExchangeRequests[P] : GradeForm<Blob>;
type ServiceResult<P extends ExchangePath> =
  ExchangeReading<P> extends 'json'
    ? P extends JsonReplyPath
      ? ServiceReply<P>
      : never
    : ExchangeReading<P> extends 'audio'
      ? ArrayBuffer
      : void;

/** One method per exchange of the table, named there: the compiler holds the client to the table. */
export type TutorService = {
  [P in ExchangePath as ExchangeMethod<P>]: (input: ServiceInput<P>) => Promise<ServiceResult<P>>;
};

class ReplyNotJsonError extends Error {
  constructor(path: string) {
    super(`Reply of ${path} is not a JSON object`);
    this.name = 'ReplyNotJsonError';
  }
}

const languagePart = (language: string | undefined): FormPart[] =>
  language ? [{ name: 'language', value: language }] : [];

/** The parts of the grade form, in the order the service expects them. */
function gradeFormParts(form: GradeForm<Blob>): FormPart[] {
  const file = (blob: Blob): FormPart => ({ name: 'file', file: blob, filename: GRADE_FILE_NAME });
  switch (form.kind) {
    case 'typed':
      return [
        { name: 'user_text', value: form.user_text },
        { name: 'question_text', value: form.question_text },
        { name: 'context', value: form.context },
        ...(form.exam ? [{ name: 'exam', value: form.exam }] : []),
      ];
    case 'spoken':
      return [
        file(form.file),
        { name: 'question_text', value: form.question_text },
        { name: 'context', value: form.context },
        ...languagePart(form.language),
      ];
    case 'dictation':
      return [
        file(form.file),
        { name: 'question_text', value: TRANSCRIPTION_ONLY },
        { name: 'context', value: 'N/A' },
        ...languagePart(form.language),
      ];
  }
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/**
 * One method per exchange of the tutor service. Requests carry no credential and have no time-out or retry.
 * Only speak and send-bug-report look at the HTTP status; every other reply is read whatever the status,
 * as a value or, where it carries the service's `error` in place of an answer, a refusal; a body that is
 * not a JSON object fails the call like a lost connection.
 */
export class TutorServiceClient implements TutorService {
  constructor(
    private readonly http: HttpClient,
    /** Scheme and host without a trailing slash; "" for the page's own origin. */
    private readonly baseUrl: string,
    /** How long any one exchange may take; none when absent. */
    private readonly timeoutMs?: number,
  ) {}

  /** Sends the exchange; once the exchange table has loaded (before any reply is read), at once. */
  private post(path: ExchangePath, body: RequestBody, accept?: string): Promise<HttpResponse> {
    const reading = loadedReplyReading();
    if (!reading) return loadReplyReading().then(() => this.post(path, body, accept));
    return this.http.post((reading.isPageRelative(path) ? '' : this.baseUrl) + path, body, {
      timeoutMs: this.timeoutMs,
      accept,
    });
  }

  /**
   * The tutor chat streamed: `handlers` get the visible text piece by piece and a withdrawal of what was
   * given; the whole reply comes at the end. Gives null when the service has no streamed form (404),
   * and fails with the service's message when the reply cannot be had. The stream's reader loads with
   * the first streamed reply.
   */
  async tutorChatStream(
    body: ExchangeRequests['/api/tutor-chat'],
    handlers: { onText(text: string): void; onReset(): void },
  ): Promise<ServiceReply<'/api/tutor-chat'> | null> {
    const { streamTutorChat } = await import('./streamedReply');
    return streamTutorChat(this.http, this.baseUrl, { timeoutMs: this.timeoutMs }, body, handlers);
  }

  /**
   * The question bank streamed: `onProgress` hears how many levels are written; the reply is that of
   * generateQuestionBank. Gives null when the service has no streamed form (404), and is not tried again
   * then. The stream's reader loads with the first streamed bank.
   */
  async generateQuestionBankStream(
    body: ExchangeRequests['/api/generate-question-bank'],
    onProgress: (progress: QuestionBankProgress) => void,
  ): Promise<ServiceReply<'/api/generate-question-bank'> | null> {
    if (this.bankStreamMissing) return null;
    const { streamQuestionBank } = await import('./streamedQuestionBank');
    const reply = await streamQuestionBank(
      this.http,
      this.baseUrl,
      { timeoutMs: this.timeoutMs },
      body,
      onProgress,
    );
    this.bankStreamMissing = reply === null;
    return reply;
  }

  private bankStreamMissing = false;

  private async exchange<P extends JsonReplyPath>(path: P, body: RequestBody): Promise<ServiceReply<P>> {
    const response = await this.post(path, body);
    let parsed: unknown;
    try {
      parsed = JSON.parse(await response.text());
    } catch {
      throw new ReplyNotJsonError(path);
    }
    const reading = loadedReplyReading()!;
    const received = reading.readReply(path, parsed);
    if (received === null) throw new ReplyNotJsonError(path);
    return reading.serviceReplyOf(path, received as WireReply<P>, response.status);
  }

  /** A JSON exchange whose reply is read. */
  private json<P extends JsonExchangePath & JsonReplyPath>(path: P) {
    return (body: ExchangeRequests[P]) => this.exchange(path, { kind: 'json', json: body });
  }

  /** A JSON exchange whose reply is not read. */
  private ignored(path: JsonExchangePath) {
    return async (body: unknown): Promise<void> => {
      await this.post(path, { kind: 'json', json: body });
    };
  }

  /** Posts a JSON body whose status alone tells success; anything outside 2xx fails with the message. */
  private async checked(path: JsonExchangePath, body: unknown, failure: string, accept?: string) {
    const response = await this.post(path, { kind: 'json', json: body }, accept);
    if (!isSuccess(response.status)) throw new Error(failure);
    return response;
  }

  checkTopicMatch = this.json('/api/check-topic-match');
  generateSummary = this.json('/api/generate-summary');
  generateQuestionBank = this.json('/api/generate-question-bank');
  grade = (form: GradeForm<Blob>) => this.exchange('/api/grade', { kind: 'form', parts: gradeFormParts(form) });
  analyzeSession = this.json('/api/analyze-session');
  sendReport: TutorService['sendReport'] = this.ignored('/api/send-report');
  sendSurvey: TutorService['sendSurvey'] = this.ignored('/api/send-survey');
  generateLearningPlan = this.json('/api/generate-learning-plan');
  tutorChat = this.json('/api/tutor-chat');
  generateFieldNotes = this.json('/api/generate-cheat-sheet');
  emailFieldNotes = this.json('/api/email-cheat-sheet');
  /** Addressed by its path alone, relative to the origin that served the page. */
  fixMermaid = this.json('/api/fix-mermaid');

  /**
   * The encoded audio of the text, compressed where the service can (every browser decodes MP3); a status
   * outside 2xx fails with "TTS request failed".
   */
  speak: TutorService['speak'] = async (body) =>
    (await this.checked('/api/speak', body, 'TTS request failed', SPOKEN_AUDIO_TYPES)).bytes();

  /** Only the status is read: 2xx is success, anything else fails with "Failed to send report". */
  sendBugReport: TutorService['sendBugReport'] = async (body) => {
    await this.checked('/api/send-bug-report', body, 'Failed to send report');
  };
}
