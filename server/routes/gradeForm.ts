import { GRADE_EXAM_ID } from '../../contract/wireConstants.js';
import { TEXT_LIMITS, TRANSCRIPTION_ONLY } from '../../contract/exchanges.js';
import { FormDataError, formBoundary, readFormData, type FormDataLimits } from '../http/formData.js';
import { RequestError } from './httpErrors.js';

/**
 * Bounds of one grade form: a recording of at most 15 seconds of browser audio/webm (Opus) is far below
 * the file limit; the text parts are one answer, one question and its grading context.
 */
export const GRADE_FORM_LIMITS: FormDataLimits = {
  fileSize: 2 * 1024 * 1024,
  files: 1,
  fields: 5,
  fieldSize: 64 * 1024,
  parts: 6,
  headerSize: 8 * 1024,
};

/** The whole form, parts and their headers included. */
export const GRADE_BODY_LIMIT = GRADE_FORM_LIMITS.fileSize + 512 * 1024;

export type GradeSubmission =
  | { kind: 'typed'; user_text: string; question_text: string; context: string; exam?: string }
  | { kind: 'spoken'; recording: Buffer; question_text: string; context: string; language?: string }
  | { kind: 'dictation'; recording: Buffer; language?: string };

/**
 * The text parts and their longest texts, in characters. `language` (optional, with a recording) is the
 * code of the language spoken, such as "en-US".
 */
const TEXT_PARTS = {
  user_text: TEXT_LIMITS.answer,
  question_text: TEXT_LIMITS.answer,
  context: TEXT_LIMITS.answerContext,
  language: 35,
  exam: 64,
} as const;
type TextPart = keyof typeof TEXT_PARTS;
const isTextPart = (name: string): name is TextPart => Object.hasOwn(TEXT_PARTS, name);

interface FormParts {
  text: Partial<Record<TextPart, string>>;
  recording?: Buffer;
}

function partsOf(body: Buffer, boundary: string): FormParts {
  const form: FormParts = { text: {} };
  let stray: string | undefined;
  for (const part of readFormData(body, boundary, GRADE_FORM_LIMITS)) {
    if (part.filename !== undefined) {
      if (part.name === 'file') form.recording = part.data;
      else stray ??= part.name;
      continue;
    }
    if (!isTextPart(part.name)) continue;
    const value = part.data.toString('utf8');
    if (value.length > TEXT_PARTS[part.name])
      throw new RequestError(
        400,
        `The form part ${part.name} must not have more than ${TEXT_PARTS[part.name]} characters`,
      );
    if (form.text[part.name] !== undefined)
      throw new RequestError(400, `The form part ${part.name} appears more than once`);
    form.text[part.name] = value;
  }
  if (stray !== undefined)
    throw new RequestError(400, `Unexpected file part "${stray}"; the recording goes in "file"`);
  return form;
}

/**
 * Reads the grade form (the whole body, read within GRADE_BODY_LIMIT) into one of its three shapes, or
 * refuses it with a 4xx RequestError.
 */
export function readGradeForm(contentType: string | undefined, body: unknown): GradeSubmission {
  const boundary = formBoundary(contentType);
  if (boundary === null || !Buffer.isBuffer(body))
    throw new RequestError(400, 'The grade request must be a multipart form');
  let form: FormParts;
  try {
    form = partsOf(body, boundary);
  } catch (error) {
    if (!(error instanceof FormDataError)) throw error;
    throw new RequestError(error.statusCode, `The grade form could not be read: ${error.message}`);
  }
  const { user_text, question_text, context, language, exam } = form.text;
  if (question_text === undefined || context === undefined)
    throw new RequestError(400, 'The grade form needs the parts question_text and context');
  if (form.recording === undefined) {
    if (user_text === undefined) throw new RequestError(400, 'The grade form needs either user_text or file');
    if (exam !== undefined && !GRADE_EXAM_ID.test(exam))
      throw new RequestError(400, 'The form part exam must be letters, digits and "-", at most 64');
    return { kind: 'typed', user_text, question_text, context, ...(exam === undefined ? {} : { exam }) };
  }
  if (user_text !== undefined)
    throw new RequestError(400, 'The grade form takes either user_text or file, not both');
  const spokenIn = language === undefined ? {} : { language };
  return question_text === TRANSCRIPTION_ONLY
    ? { kind: 'dictation', recording: form.recording, ...spokenIn }
    : { kind: 'spoken', recording: form.recording, question_text, context, ...spokenIn };
}
