import { contentWordsOf } from '../text/words.js';

/**
 * The grading context of an exam question, written into its `answer_context` when the bank is made and
 * read back when an answer is graded: what the question asks for, what the engine knows about the topic
 * (WordNet's definition, linked terms, dates) and, for a problem it made up
 * and worked out, the answer and its working. One labelled line each.
 */
export type AnswerKind = 'definition' | 'open' | 'result';

export interface AnswerContext {
  /** Written by this engine, with its labels (else another engine's free text). */
  labelled: boolean;
  topic: string;
  asks: AnswerKind;
  definition: string | null;
  keyTerms: string[];
  /** Words a relevant answer may use: the definition's and those of linked entries. */
  vocabulary: string[];
  years: number[];
  /** What a good answer covers, in the tutor's words; used for hints, never to fail an answer. */
  keyPoints: string[];
  /** For a language topic, the language answers may be written in. */
  language?: string;
  /** A computed problem's answer ("x = 6, y = 4", "12 m/s"), its worked solution, and whether a fraction must be in lowest terms. */
  answer?: string;
  working?: string;
  lowestTerms?: boolean;
}

const LABELS = {
  topic: 'Topic',
  asks: 'Asks for',
  definition: 'Definition',
  keyTerms: 'Key terms',
  vocabulary: 'Related words',
  years: 'Dates',
  keyPoints: 'Key points',
  language: 'Language',
  answer: 'Answer',
  working: 'Working',
  lowestTerms: 'Simplest form',
} as const;

const MAX_CONTEXT = 4000;

function line(label: string, value: string): string {
  return `${label}: ${value}`;
}

export function writeAnswerContext(ctx: Omit<AnswerContext, 'labelled'>): string {
  const lines = [line(LABELS.topic, `${ctx.topic}.`), line(LABELS.asks, `${ctx.asks}.`)];
  if (ctx.definition) lines.push(line(LABELS.definition, `${ctx.definition}.`));
  if (ctx.keyTerms.length > 0) lines.push(line(LABELS.keyTerms, `${ctx.keyTerms.join('; ')}.`));
  if (ctx.vocabulary.length > 0) lines.push(line(LABELS.vocabulary, `${ctx.vocabulary.join(' ')}.`));
  if (ctx.years.length > 0) lines.push(line(LABELS.years, `${ctx.years.join(' ')}.`));
  if (ctx.keyPoints.length > 0) lines.push(line(LABELS.keyPoints, `${ctx.keyPoints.join('; ')}.`));
  if (ctx.language) lines.push(line(LABELS.language, `${ctx.language}.`));
  if (ctx.answer) lines.push(line(LABELS.answer, `${ctx.answer}.`));
  if (ctx.working) lines.push(line(LABELS.working, ctx.working));
  if (ctx.lowestTerms) lines.push(line(LABELS.lowestTerms, 'required.'));
  return lines.join('\n');
}

function field(text: string, label: string): string | null {
  const m = new RegExp(`^${label}:[ \\t]*(.*?)\\.?[ \\t]*$`, 'im').exec(text);
  return m ? m[1] : null;
}

function list(value: string | null, separator: RegExp): string[] {
  return (value ?? '')
    .split(separator)
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Reads a grading context back. A context this engine did not write (another engine's bank) is read as
 * free text: its sentences become the key points and its words the vocabulary of a relevant answer.
 */
export function readAnswerContext(context: string): AnswerContext {
  const text = context.slice(0, MAX_CONTEXT);
  const topic = field(text, LABELS.topic) ?? '';
  const asked = field(text, LABELS.asks);
  const asks = asked === 'definition' || asked === 'result' ? asked : 'open';
  const keyPoints = list(field(text, LABELS.keyPoints), /;/);
  if (field(text, LABELS.asks) === null) {
    const free = text.replace(/^Topic:[^\n]*?\.(\s|$)/i, '').replace(/Key points:/i, '');
    return {
      labelled: false,
      topic,
      asks,
      definition: null,
      keyTerms: [],
      vocabulary: contentWordsOf(free),
      years: [],
      keyPoints: keyPoints.length > 0 ? keyPoints : list(free, /[.;\n]+/),
    };
  }
  return {
    labelled: true,
    topic,
    asks,
    definition: field(text, LABELS.definition),
    keyTerms: list(field(text, LABELS.keyTerms), /;/),
    vocabulary: list(field(text, LABELS.vocabulary), /\s+/),
    years: list(field(text, LABELS.years), /\s+/).map(Number).filter(Number.isFinite),
    keyPoints,
    language: field(text, LABELS.language) ?? undefined,
    answer: field(text, LABELS.answer) ?? undefined,
    working: field(text, LABELS.working) ?? undefined,
    lowestTerms: field(text, LABELS.lowestTerms) !== null,
  };
}
