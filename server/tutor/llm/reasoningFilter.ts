import { LONGEST_TAG, TAG_NAMES } from './reasoningTags.js';

/** What a streamed piece adds to the visible answer; `reset` = everything shown so far was reasoning. */
export interface FilteredPiece {
  text: string;
  reset: boolean;
  /** A closing tag came with no opening one: the model's template opens its reasoning. */
  loneClose?: boolean;
}

const OPENING = new RegExp(`^\\s*<(?:${TAG_NAMES})>`, 'i');
const CLOSING = new RegExp(`</(?:${TAG_NAMES})>`, 'i');
/** A reply that opens like a JSON object: a small model's markdown wrapped as {"reply": "…"}. */
const JSON_START = /^\s*(```(json)?\s*)?\{\s*("|$)/i;
const FENCE_LINE = /^`{1,3}[a-z]*\s*$/i;

/**
 * How much text without an opening tag is held back, in case a lone closing tag follows and shows it
 * to be reasoning. Past it the text is taken for the answer; a model known to reason so is held for as
 * long as it takes.
 */
export const LOOK_AHEAD_CHARS = 300;

/** True when `tail` could be the start of a reasoning tag that the next piece completes. */
function mayStartTag(tail: string): boolean {
  return /<\/?[a-z]*$/i.test(tail) && tail.length - tail.lastIndexOf('<') <= LONGEST_TAG;
}

/**
 * Removes a thinking model's reasoning from a streamed answer as it arrives, showing nothing that it may
 * have to withdraw: a leading reasoning block is held back until it closes; text without an opening tag
 * is held for `lookAheadChars`, since a closing tag that shows up alone means the text before it was
 * reasoning; and a reply that starts as a JSON object is held to its end, where the caller unwraps it.
 * A lone closing tag after the look-ahead still withdraws what was shown, on `reset`.
 */
export class ReasoningFilter {
  private pending = '';
  private state: 'start' | 'reasoning' | 'undecided' | 'whole' | 'answer' = 'start';
  /** White space right after reasoning is no part of the answer. */
  private afterReasoning = false;
  private shownAny = false;

  constructor(private readonly lookAheadChars = LOOK_AHEAD_CHARS) {}

  push(piece: string): FilteredPiece {
    this.pending += piece;
    if (this.state === 'start') {
      const trimmed = this.pending.trimStart();
      // Nothing is decided on blank text, a tag begun, or a fence whose first line is not yet whole.
      if (
        trimmed === '' ||
        (trimmed.length < LONGEST_TAG && mayStartTag(trimmed)) ||
        FENCE_LINE.test(trimmed)
      )
        return { text: '', reset: false };
      const opening = OPENING.exec(this.pending);
      if (opening) {
        this.state = 'reasoning';
        this.pending = this.pending.slice(opening[0].length);
      } else this.state = JSON_START.test(this.pending) ? 'whole' : 'undecided';
    }
    if (this.state === 'whole') return { text: '', reset: false };
    const closing = CLOSING.exec(this.pending);
    let reset = false;
    let loneClose = false;
    if (closing) {
      loneClose = this.state !== 'reasoning';
      // Text shown before a lone closing tag was reasoning too.
      reset = this.shownAny;
      this.shownAny = false;
      this.state = 'answer';
      this.pending = this.pending.slice(closing.index + closing[0].length);
      this.afterReasoning = true;
    }
    if (this.state === 'reasoning') {
      this.pending = this.pending.slice(-LONGEST_TAG);
      return { text: '', reset };
    }
    if (this.state === 'undecided') {
      if (this.pending.length <= this.lookAheadChars) return { text: '', reset };
      this.state = 'answer';
    }
    if (this.afterReasoning) {
      this.pending = this.pending.replace(/^\s+/, '');
      if (this.pending === '') return { text: '', reset, loneClose };
      this.afterReasoning = false;
      if (JSON_START.test(this.pending)) {
        this.state = 'whole';
        return { text: '', reset, loneClose };
      }
    }
    const cut = mayStartTag(this.pending) ? this.pending.lastIndexOf('<') : this.pending.length;
    const text = this.pending.slice(0, cut);
    this.pending = this.pending.slice(cut);
    if (text) this.shownAny = true;
    return { text, reset, loneClose };
  }

  /** What is left at the end of the stream. */
  flush(): string {
    const rest = this.state === 'reasoning' ? '' : this.pending;
    this.pending = '';
    return rest;
  }
}
