import type { TutorChatStream } from '../tutor/tutorEngine.js';

/**
 * How much of the end of a streamed reply each piece is checked with: more than any one pattern spans.
 * The whole reply is checked once more when it is complete.
 */
const CHECKED_TAIL = 300;
/** A piece of a word in Latin letters: it completes no whole-word pattern, so it is passed on unchecked. */
const WORD_PIECE = /^[a-zA-Z\u00C0-\u024F]*$/;

/**
 * Passes a streamed reply on piece by piece, checking the end of what has been written so far (`check`
 * finds what must not be shown) with each piece that may complete a word. When something harmful shows,
 * the stream stops before that piece, the engine is asked to stop too, and the caller replaces what was
 * shown (replaceWith): at most the words that announce the harm were seen, none of its instructions.
 */
export class CheckedStream<Found> {
  private written = '';
  private shownAny = false;
  private readonly stopping = new AbortController();
  /** What the check found, once a piece failed it. */
  found: Found | null = null;

  constructor(
    private readonly outer: TutorChatStream,
    private readonly check: (text: string) => Found | null,
  ) {
    outer.signal?.addEventListener('abort', () => this.stopping.abort(), { once: true });
  }

  /** The stream the engine writes to. */
  readonly inner: TutorChatStream = {
    onText: (text) => {
      if (this.stopping.signal.aborted) return;
      this.written = (this.written + text).slice(-CHECKED_TAIL);
      if (!WORD_PIECE.test(text)) {
        this.found = this.check(this.written);
        if (this.found !== null) {
          this.stopping.abort();
          return;
        }
      }
      this.shownAny = true;
      this.outer.onText(text);
    },
    onReset: () => {
      if (this.stopping.signal.aborted) return;
      this.written = '';
      this.outer.onReset();
    },
    signal: this.stopping.signal,
  };

  /** Withdraws whatever was shown and shows `text` instead. */
  replaceWith(text: string): void {
    if (this.shownAny) this.outer.onReset();
    this.outer.onText(text);
  }
}
