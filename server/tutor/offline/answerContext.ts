import { contentWordsOf } from '../text/words.js';

/**
 * The grading context of an exam question, written into its `answer_context` when the bank is made and
 * read back when an answer is graded: what the question asks for, what the engine knows about the topic
 * (WordNet's definition, linked terms, dates) and how long a complete answer is. One labelled line each.
 */
export type AnswerKind = 'definition' | 'open';

export interface AnswerContext {
  topic: string;
  asks: AnswerKind;
  definition: string | null;
  keyTerms: string[];
  /** Words a relevant answer may use: the definition's and those of linked entries. */
  vocabulary: string[];
  years: number[];
  /** Content words a complete answer has at least. */
  minWords: number;
  /** What a good answer covers, in the tutor's words; used for hints, never to fail an answer. */
  keyPoints: string[];
}

const LABELS = {
  topic: 'Topic',
  asks: 'Asks for',
  definition: 'Definition',
  keyTerms: 'Key terms',
  vocabulary: 'Related words',
  years: 'Dates',
  minWords: 'Complete answer',
  keyPoints: 'Key points',
} as const;

const MAX_CONTEXT = 4000;
const DEFAULT_MIN_WORDS = 3;

function line(label: string, value: string): string {
  return `${label}: ${value}`;
}

export function writeAnswerContext(ctx: AnswerContext): string {
  const lines = [line(LABELS.topic, `${ctx.topic}.`), line(LABELS.asks, `${ctx.asks}.`)];
  if (ctx.definition) lines.push(line(LABELS.definition, `${ctx.definition}.`));
  if (ctx.keyTerms.length > 0) lines.push(line(LABELS.keyTerms, `${ctx.keyTerms.join('; ')}.`));
  if (ctx.vocabulary.length > 0) lines.push(line(LABELS.vocabulary, `${ctx.vocabulary.join(' ')}.`));
  if (ctx.years.length > 0) lines.push(line(LABELS.years, `${ctx.years.join(' ')}.`));
  lines.push(line(LABELS.minWords, `at least ${ctx.minWords} words.`));
  if (ctx.keyPoints.length > 0) lines.push(line(LABELS.keyPoints, `${ctx.keyPoints.join('; ')}.`));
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
  const asks = field(text, LABELS.asks) === 'definition' ? 'definition' : 'open';
  const keyPoints = list(field(text, LABELS.keyPoints), /;/);
  if (field(text, LABELS.asks) === null) {
    const free = text.replace(/^Topic:[^\n]*?\.(\s|$)/i, '').replace(/Key points:/i, '');
    return {
      topic,
      asks,
      definition: null,
      keyTerms: [],
      vocabulary: contentWordsOf(free),
      years: [],
      minWords: DEFAULT_MIN_WORDS,
      keyPoints: keyPoints.length > 0 ? keyPoints : list(free, /[.;\n]+/),
    };
  }
  const minWords = Number(/\d+/.exec(field(text, LABELS.minWords) ?? '')?.[0] ?? DEFAULT_MIN_WORDS);
  return {
    topic,
    asks,
    definition: field(text, LABELS.definition),
    keyTerms: list(field(text, LABELS.keyTerms), /;/),
    vocabulary: list(field(text, LABELS.vocabulary), /\s+/),
    years: list(field(text, LABELS.years), /\s+/).map(Number).filter(Number.isFinite),
    minWords: Math.min(40, Math.max(1, minWords)),
    keyPoints,
  };
}
