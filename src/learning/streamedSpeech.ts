const FENCED_BLOCK = /```[\s\S]*?```/g;
/** The end of a sentence or a line, followed by what comes next. */
const SENTENCE_END = /([.!?…。！？:;]+["')\]]*\s+|\n+)/g;

/**
 * The spoken form of the part of a reply that can no longer change: code blocks (diagrams) and
 * emphasis marks left out, and nothing from an unclosed fence or a run of backticks that may start one.
 */
function settledSpeech(text: string): string {
  const closed = text.replace(FENCED_BLOCK, '');
  const open = closed.indexOf('```');
  const settled = open === -1 ? closed.replace(/`{1,2}$/, '') : closed.slice(0, open);
  return settled.replace(/[*#]/g, '');
}

/**
 * Speaks a streamed reply sentence by sentence: each complete sentence is given as soon as it has
 * arrived, so that speech starts long before the reply is whole.
 */
export class StreamedSpeech {
  private spoken = 0;

  /** The sentences completed by the reply so far and not yet given, one by one. */
  next(textSoFar: string): string[] {
    const speech = settledSpeech(textSoFar);
    const sentences: string[] = [];
    const from = this.spoken;
    for (const match of speech.slice(from).matchAll(SENTENCE_END))
      sentences.push(...this.take(speech, from + match.index + match[0].length));
    return sentences;
  }

  /** What is left to say of the whole reply. */
  finish(reply: string): string[] {
    const speech = settledSpeech(reply);
    return [...this.next(reply), ...this.take(speech, speech.length)];
  }

  /** The reply was withdrawn: the next text starts again from nothing. */
  restart(): void {
    this.spoken = 0;
  }

  private take(speech: string, end: number): string[] {
    const piece = speech.slice(this.spoken, end).trim();
    this.spoken = Math.max(this.spoken, end);
    return piece ? [piece] : [];
  }
}
