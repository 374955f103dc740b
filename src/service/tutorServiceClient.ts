import type { FormPart, HttpClient, RequestBody } from '../platform/http';
import {
  GRADE_FILE_NAME,
  TRANSCRIPTION_ONLY,
  type ExchangeReplies,
  type ExchangeRequests,
  type GradeForm,
} from './exchanges';
import { isJsonObject } from './wireValues';

/** A reply as it may come from the service: any member may be missing, and any may carry `error`. */
export type WireReply<P extends keyof ExchangeReplies> = Partial<ExchangeReplies[P]> & {
  error?: unknown;
  [member: string]: unknown;
};

class ReplyNotJsonError extends Error {
  constructor(path: string) {
    super(`Reply of ${path} is not a JSON object`);
    this.name = 'ReplyNotJsonError';
  }
}

/** The parts of the grade form, in the order the service expects them. */
function gradeFormParts(form: GradeForm): FormPart[] {
  const file = (blob: Blob): FormPart => ({ name: 'file', file: blob, filename: GRADE_FILE_NAME });
  switch (form.kind) {
    case 'typed':
      return [
        { name: 'user_text', value: form.user_text },
        { name: 'question_text', value: form.question_text },
        { name: 'context', value: form.context },
      ];
    case 'spoken':
      return [
        file(form.file),
        { name: 'question_text', value: form.question_text },
        { name: 'context', value: form.context },
      ];
    case 'dictation':
      return [
        file(form.file),
        { name: 'question_text', value: TRANSCRIPTION_ONLY },
        { name: 'context', value: 'N/A' },
      ];
  }
}

/**
 * One method per exchange of the tutor service. Requests carry no credential and have no time-out or retry.
 * Only speak and send-bug-report look at the HTTP status; every other reply is read whatever the status,
 * and a body that is not a JSON object fails the call like a lost connection.
 */
export class TutorServiceClient {
  constructor(
    private readonly http: HttpClient,
    /** Scheme and host without a trailing slash; "" for the page's own origin. */
    private readonly baseUrl: string,
  ) {}

  private async exchange<P extends keyof ExchangeReplies>(path: P, body: RequestBody): Promise<WireReply<P>> {
    const response = await this.http.post(this.baseUrl + path, body);
    let parsed: unknown;
    try {
      parsed = JSON.parse(await response.text());
    } catch {
      throw new ReplyNotJsonError(path);
    }
    if (!isJsonObject(parsed)) throw new ReplyNotJsonError(path);
    return parsed as WireReply<P>;
  }

  private json<P extends keyof ExchangeRequests & keyof ExchangeReplies>(path: P, body: ExchangeRequests[P]) {
    return this.exchange(path, { kind: 'json', json: body });
  }

  /** Sends a JSON body whose reply is not read. */
  private async fireAndForget(path: keyof ExchangeRequests, body: unknown): Promise<void> {
    await this.http.post(this.baseUrl + path, { kind: 'json', json: body });
  }

  checkTopicMatch = (body: ExchangeRequests['/api/check-topic-match']) =>
    this.json('/api/check-topic-match', body);
  generateSummary = (body: ExchangeRequests['/api/generate-summary']) =>
    this.json('/api/generate-summary', body);
  generateQuestionBank = (body: ExchangeRequests['/api/generate-question-bank']) =>
    this.json('/api/generate-question-bank', body);
  grade = (form: GradeForm) => this.exchange('/api/grade', { kind: 'form', parts: gradeFormParts(form) });
  analyzeSession = (body: ExchangeRequests['/api/analyze-session']) =>
    this.json('/api/analyze-session', body);
  sendReport = (body: ExchangeRequests['/api/send-report']) => this.fireAndForget('/api/send-report', body);
  sendSurvey = (body: ExchangeRequests['/api/send-survey']) => this.fireAndForget('/api/send-survey', body);
  generateLearningPlan = (body: ExchangeRequests['/api/generate-learning-plan']) =>
    this.json('/api/generate-learning-plan', body);
  tutorChat = (body: ExchangeRequests['/api/tutor-chat']) => this.json('/api/tutor-chat', body);
  generateCheatSheet = (body: ExchangeRequests['/api/generate-cheat-sheet']) =>
    this.json('/api/generate-cheat-sheet', body);
  emailCheatSheet = (body: ExchangeRequests['/api/email-cheat-sheet']) =>
    this.json('/api/email-cheat-sheet', body);

  /** Addressed by its path alone, relative to the origin that served the page. */
  fixMermaid = async (body: ExchangeRequests['/api/fix-mermaid']): Promise<WireReply<'/api/fix-mermaid'>> => {
    const relative = new TutorServiceClient(this.http, '');
    return relative.exchange('/api/fix-mermaid', { kind: 'json', json: body });
  };

  /** The encoded audio of the text; a status outside 2xx fails with "TTS request failed". */
  speak = async (body: ExchangeRequests['/api/speak']): Promise<ArrayBuffer> => {
    const response = await this.http.post(this.baseUrl + '/api/speak', { kind: 'json', json: body });
    if (response.status < 200 || response.status > 299) throw new Error('TTS request failed');
    return response.bytes();
  };

  /** Only the status is read: 2xx is success, anything else fails with "Failed to send report". */
  sendBugReport = async (body: ExchangeRequests['/api/send-bug-report']): Promise<void> => {
    const response = await this.http.post(this.baseUrl + '/api/send-bug-report', {
      kind: 'json',
      json: body,
    });
    if (response.status < 200 || response.status > 299) throw new Error('Failed to send report');
  };
}
