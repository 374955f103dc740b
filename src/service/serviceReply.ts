import type { ExchangeReplies, JsonReplyPath } from '../../contract/exchanges';
import type { WireReply } from '../../contract/wireReply';
import { filledTextOrNone } from '../../contract/wireValues';

/** The service's answer in place of a value: its `error` as text, the status, and words for the student. */
export interface Refusal {
  readonly refused: true;
  /** The `error` the reply carried, as text (possibly ""). */
  readonly error: string;
  readonly status: number;
  /** The words a refusal carries for the student's safety, in place of what was asked for; null when none. */
  readonly safety_message: string | null;
  /** The reply's debugging notes, kept like those of a value. */
  readonly _debug?: unknown;
}

/** What a JSON exchange gives: the reply read by its schema, or the service's refusal. */
export type ServiceReply<P extends JsonReplyPath> =
  { readonly refused: false; readonly value: WireReply<P> } | Refusal;

/**
 * The members that answer each exchange: a reply carrying `error` beside a usable one is still the value
 * (the error a remark beside it); a reply carrying `error` without any is a refusal. An empty list: any
 * `error` refuses.
 */
const ANSWERING_MEMBERS: { [P in JsonReplyPath]: readonly (keyof ExchangeReplies[P] & string)[] } = {
  '/api/check-topic-match': ['matchFound', 'matchedTopic'],
  '/api/generate-summary': ['summary', 'fun_fact'],
  '/api/generate-question-bank': ['question_bank'],
  '/api/grade': ['isCorrect', 'checked', 'transcription'],
  '/api/analyze-session': ['final_score', 'strongest_level', 'focus_area', 'summary_text'],
  '/api/send-report': [],
  '/api/send-survey': [],
  '/api/generate-learning-plan': [],
  '/api/tutor-chat': ['reply'],
  '/api/generate-cheat-sheet': ['cheat_sheet'],
  '/api/email-cheat-sheet': [],
  '/api/fix-mermaid': ['fixed_code'],
  '/api/send-bug-report': [],
};

/** The reply of the exchange, answered with the status, as a value or a refusal. */
export function serviceReplyOf<P extends JsonReplyPath>(
  path: P,
  reply: WireReply<P>,
  status: number,
): ServiceReply<P> {
  const { error } = reply;
  const answered = (ANSWERING_MEMBERS[path] as readonly string[]).some(
    (member) => reply[member] !== undefined,
  );
  if (error === undefined || error === null || answered) return { refused: false, value: reply };
  return {
    refused: true,
    error: String(error),
    status,
    safety_message: filledTextOrNone(reply.safety_message),
    ...(reply._debug === undefined ? {} : { _debug: reply._debug }),
  };
}
