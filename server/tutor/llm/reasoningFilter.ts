/** What a streamed piece adds to the visible answer; `reset` = everything shown so far was reasoning. */
export interface FilteredPiece {
  text: string;
  reset: boolean;
}

const OPENING = /^\s*<(think|thinking|reasoning)>/i;
const CLOSING = /<\/(think|thinking|reasoning)>/i;
const LONGEST_TAG = '</reasoning>'.length;

/** True when `tail` could be the start of a reasoning tag that the next piece completes. */
function mayStartTag(tail: string): boolean {
  return /<\/?[a-z]*$/i.test(tail) && tail.length - tail.lastIndexOf('<') <= LONGEST_TAG;
}

/**
 * Removes a thinking model's reasoning from a streamed answer as it arrives: a leading reasoning block
 * is held back until it closes; a closing tag that shows up alone means the text before it was
 * reasoning, which the caller withdraws on `reset`.
 */
export class ReasoningFilter {
  private pending = '';
  private state: 'start' | 'reasoning' | 'answer' = 'start';
  /** White space right after reasoning is no part of the answer. */
  private afterReasoning = false;

  push(piece: string): FilteredPiece {
    this.pending += piece;
    let reset = false;
    if (this.state === 'start') {
      const trimmed = this.pending.trimStart();
      if (trimmed === '' || (trimmed.length < LONGEST_TAG && mayStartTag(trimmed)))
        return { text: '', reset };
      const opening = OPENING.exec(this.pending);
      if (opening) {
        this.state = 'reasoning';
        this.pending = this.pending.slice(opening[0].length);
      } else this.state = 'answer';
    }
    const closing = CLOSING.exec(this.pending);
    if (closing) {
      // Shown text before a lone closing tag was reasoning too.
      reset = this.state === 'answer';
      this.state = 'answer';
      this.pending = this.pending.slice(closing.index + closing[0].length);
      this.afterReasoning = true;
    }
    if (this.state === 'reasoning') {
      this.pending = this.pending.slice(-LONGEST_TAG);
      return { text: '', reset };
    }
    if (this.afterReasoning) {
      this.pending = this.pending.replace(/^\s+/, '');
      if (this.pending === '') return { text: '', reset };
      this.afterReasoning = false;
    }
    const cut = mayStartTag(this.pending) ? this.pending.lastIndexOf('<') : this.pending.length;
    const text = this.pending.slice(0, cut);
    this.pending = this.pending.slice(cut);
    return { text, reset };
  }

  /** What is left at the end of the stream. */
  flush(): string {
    const rest = this.state === 'reasoning' ? '' : this.pending;
    this.pending = '';
    return rest;
  }
}
