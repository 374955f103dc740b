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

/** What a streamed reply changes as it comes: the draft shown and the speech heard. */
export interface DraftOutlet {
  /** False once the conversation has moved on: pieces are then dropped. */
  current(): boolean;
  draft(): string;
  setDraft(text: string): void;
  speak(texts: string[]): void;
  silence(): void;
}

/**
 * Asks for a streamed reply, showing its text as it arrives and speaking each complete sentence; gives
 * the reply and what is left to say of it at the end, or null when `ask` finds no stream.
 */
export async function streamReply<R>(
  ask: (handlers: { onText(text: string): void; onReset(): void }) => Promise<R | null>,
  outlet: DraftOutlet,
): Promise<{ reply: R; finish(draft: string): string[] } | null> {
  const speech = new StreamedSpeech();
  const reply = await ask({
    onText: (text) => {
      if (!outlet.current()) return;
      const draft = outlet.draft() + text;
      outlet.setDraft(draft);
      outlet.speak(speech.next(draft));
    },
    onReset: () => {
      if (!outlet.current()) return;
      outlet.silence();
      speech.restart();
      outlet.setDraft('');
    },
  });
  return reply === null ? null : { reply, finish: (draft) => speech.finish(draft) };
}
